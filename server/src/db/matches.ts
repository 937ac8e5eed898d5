import type { Db } from './engine.ts';
import type { Store, Tx } from './store.ts';
import type { UserRecord } from './users.ts';
import { HttpError } from '../http-error.ts';

export interface MatchRecord {
  id: string;
  userA: string;
  userB: string;
  availability: number[];
  ts: number;
  aLeftAt: number | null;
  bLeftAt: number | null;
}

export interface ChatRecord {
  match: string;
  from: string;
  to: string;
  body: string;
  ts: number;
}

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
    async recordLeave(matchId: string, userId: string, now: number): Promise<void> {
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
    async chats(matchId: string): Promise<ChatRecord[]> {
      const rows = await db
        .selectFrom('chats')
        .select(['match_id', 'from_id', 'to_id', 'body', 'ts'])
        .where('match_id', '=', matchId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({
        match: r.match_id,
        from: r.from_id,
        to: r.to_id,
        body: r.body,
        ts: r.ts,
      }));
    },
  };
}

export function otherMember(match: MatchRecord, userId: string): string {
  return match.userA === userId ? match.userB : match.userA;
}

/** The match the user is in, or a 404. */
export async function activeMatchOf(store: Tx, user: UserRecord): Promise<MatchRecord> {
  const match = user.activeMatch ? await store.matches.get(user.activeMatch) : undefined;
  if (!match) throw new HttpError(404, 'You have no active match.');
  return match;
}

/** A match whose chat the user may read: 404 for an unknown match, 403 for an outsider. */
export async function matchOfMember(
  store: Tx,
  matchId: string,
  userId: string,
): Promise<MatchRecord> {
  const match = await store.matches.get(matchId);
  if (!match) throw new HttpError(404, 'This match does not exist.');
  if (match.userA !== userId && match.userB !== userId)
    throw new HttpError(403, 'This chat is not yours.');
  return match;
}

/** The user leaves their match; the other member stays in it until they leave too. */
export async function leaveMatch(store: Store, userId: string, now: number): Promise<void> {
  await store.transaction(async (tx) => {
    const me = await tx.users.get(userId);
    if (!me) throw new HttpError(404, 'You have no active match.');
    const match = await activeMatchOf(tx, me);
    await tx.matches.recordLeave(match.id, userId, now);
    await tx.users.setActiveMatch(userId, null);
  });
}
