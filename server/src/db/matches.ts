/*
 * Stores matches between two members and the messages written in them. A match holds its members
 * in two fixed places, A and B, so code that starts from a user has to try both. Leaving only
 * stamps a time on the member's side: the match and its messages stay readable here.
 */
import type { Selectable } from 'kysely';
import type { Db } from './engine.ts';
import type { ChatsTable } from './schema.ts';

export interface MatchRecord {
  id: string;
  /** Null once that member deleted their account. */
  userA: string | null;
  userB: string | null;
  availability: number[];
  ts: number;
  /**
   * Null while member A has not left; `recordLeave` sets it.
   */
  aLeftAt: number | null;
  bLeftAt: number | null;
}

export interface ChatRecord {
  match: string;
  /**
   * Never null, unlike `to`: erasing an account deletes the messages that person wrote and only
   * unlinks those they received.
   */
  from: string;
  /** Null once the recipient deleted their account. */
  to: string | null;
  body: string;
  ts: number;
}

type ChatRow = Pick<Selectable<ChatsTable>, 'match_id' | 'from_id' | 'to_id' | 'body' | 'ts'>;

/**
 * `ts` goes through Number because a driver may hand back a large integer column as a string.
 */
const toChat = (r: ChatRow): ChatRecord => ({
  match: r.match_id,
  from: r.from_id,
  to: r.to_id,
  body: r.body,
  ts: Number(r.ts),
});

export function createMatches(db: Db) {
  return {
    async create(id: string, userA: string, userB: string, availability: number[], now: number) {
      await db
        .insertInto('matches')
        .values({
          id,
          user_a: userA,
          user_b: userB,
          availability: JSON.stringify(availability),
          ts: now,
        })
        .execute();
    },
    async get(id: string): Promise<MatchRecord | undefined> {
      const row = await db
        .selectFrom('matches')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return (
        row && {
          id: row.id,
          userA: row.user_a,
          userB: row.user_b,
          availability: JSON.parse(row.availability) as number[],
          ts: row.ts,
          aLeftAt: row.a_left_at,
          bLeftAt: row.b_left_at,
        }
      );
    },
    /**
     * Writes the match's row without changing it, so that a message and a leave of one match
     * take turns on PostgreSQL too (a second writer waits, then runs again), as on SQLite.
     */
    async claim(matchId: string): Promise<void> {
      // The row stays locked only until the transaction ends, so this belongs inside the same
      // transaction as the write it guards, ahead of the reads that write depends on.
      await db
        .updateTable('matches')
        .set((eb) => ({ ts: eb.ref('ts') }))
        .where('id', '=', matchId)
        .execute();
    },
    async recordLeave(matchId: string, userId: string, now: number): Promise<void> {
      // The caller need not know which side the user is on: each update also asks for the user in
      // its own column, so just the matching one takes effect, and neither does for an outsider.
      // Leaving again overwrites the earlier time.
      await db
        .updateTable('matches')
        .set({ a_left_at: now })
        .where('id', '=', matchId)
        .where('user_a', '=', userId)
        .execute();
      await db
        .updateTable('matches')
        .set({ b_left_at: now })
        .where('id', '=', matchId)
        .where('user_b', '=', userId)
        .execute();
    },
    async addChat(c: ChatRecord): Promise<void> {
      await db
        .insertInto('chats')
        .values({ match_id: c.match, from_id: c.from, to_id: c.to, body: c.body, ts: c.ts })
        .execute();
    },
    /** Every message of every match the two shared, oldest first. */
    async chatsBetween(a: string, b: string): Promise<ChatRecord[]> {
      // The pair is looked up in both orders, as either may be stored as A. Sorting by id rather
      // than `ts` keeps messages of the same instant in a fixed order.
      const rows = await db
        .selectFrom('chats as c')
        .innerJoin('matches as m', 'm.id', 'c.match_id')
        .select(['c.match_id', 'c.from_id', 'c.to_id', 'c.body', 'c.ts'])
        .where((eb) =>
          eb.or([
            eb.and([eb('m.user_a', '=', a), eb('m.user_b', '=', b)]),
            eb.and([eb('m.user_a', '=', b), eb('m.user_b', '=', a)]),
          ]),
        )
        .orderBy('c.id')
        .execute();
      return rows.map(toChat);
    },
    async chats(matchId: string): Promise<ChatRecord[]> {
      const rows = await db
        .selectFrom('chats')
        .select(['match_id', 'from_id', 'to_id', 'body', 'ts'])
        .where('match_id', '=', matchId)
        .orderBy('id')
        .execute();
      return rows.map(toChat);
    },
  };
}
