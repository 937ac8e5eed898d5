import type { Db } from './open.ts';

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
