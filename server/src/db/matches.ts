import type { Db } from './open.ts';
import type { Store } from './store.ts';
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

interface MatchRow {
  id: string;
  user_a: string;
  user_b: string;
  availability: string;
  ts: number;
  a_left_at: number | null;
  b_left_at: number | null;
}

export function createMatches(db: Db) {
  const insert = db.prepare(
    'INSERT INTO matches (id, user_a, user_b, availability, ts) VALUES (?, ?, ?, ?, ?)',
  );
  const byId = db.prepare('SELECT * FROM matches WHERE id = ?');
  const leaveA = db.prepare('UPDATE matches SET a_left_at = ? WHERE id = ? AND user_a = ?');
  const leaveB = db.prepare('UPDATE matches SET b_left_at = ? WHERE id = ? AND user_b = ?');
  const addChat = db.prepare(
    'INSERT INTO chats (match_id, from_id, to_id, body, ts) VALUES (?, ?, ?, ?, ?)',
  );
  const chats = db.prepare(
    'SELECT match_id, from_id, to_id, body, ts FROM chats WHERE match_id = ? ORDER BY id',
  );

  return {
    create(id: string, userA: string, userB: string, availability: number[], now: number): void {
      insert.run(id, userA, userB, JSON.stringify(availability), now);
    },
    get(id: string): MatchRecord | undefined {
      const row = byId.get(id) as MatchRow | undefined;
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
    recordLeave(matchId: string, userId: string, now: number): void {
      leaveA.run(now, matchId, userId);
      leaveB.run(now, matchId, userId);
    },
    addChat(c: ChatRecord): void {
      addChat.run(c.match, c.from, c.to, c.body, c.ts);
    },
    chats(matchId: string): ChatRecord[] {
      return (
        chats.all(matchId) as {
          match_id: string;
          from_id: string;
          to_id: string;
          body: string;
          ts: number;
        }[]
      ).map((r) => ({ match: r.match_id, from: r.from_id, to: r.to_id, body: r.body, ts: r.ts }));
    },
  };
}

export function otherMember(match: MatchRecord, userId: string): string {
  return match.userA === userId ? match.userB : match.userA;
}

/** The match the user is in, or a 404. */
export function activeMatchOf(store: Store, user: UserRecord): MatchRecord {
  const match = user.activeMatch ? store.matches.get(user.activeMatch) : undefined;
  if (!match) throw new HttpError(404, 'You have no active match.');
  return match;
}

/** A match whose chat the user may read: 404 for an unknown match, 403 for an outsider. */
export function matchOfMember(store: Store, matchId: string, userId: string): MatchRecord {
  const match = store.matches.get(matchId);
  if (!match) throw new HttpError(404, 'This match does not exist.');
  if (match.userA !== userId && match.userB !== userId)
    throw new HttpError(403, 'This chat is not yours.');
  return match;
}

/** The user leaves their match; the other member stays in it until they leave too. */
export function leaveMatch(store: Store, userId: string, now: number): void {
  store.transaction(() => {
    const me = store.users.get(userId);
    if (!me) throw new HttpError(404, 'You have no active match.');
    const match = activeMatchOf(store, me);
    store.matches.recordLeave(match.id, userId, now);
    store.users.setActiveMatch(userId, null);
  });
}
