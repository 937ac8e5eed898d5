import type { Db } from './open.ts';

export interface LikeRecord {
  from: string;
  to: string;
  isLike: boolean;
}

export function createLikes(db: Db) {
  const insert = db.prepare('INSERT INTO likes (from_id, to_id, is_like, ts) VALUES (?, ?, ?, ?)');
  const verdict = db.prepare('SELECT is_like FROM likes WHERE from_id = ? AND to_id = ?');
  const givenTo = db.prepare(
    'SELECT from_id, to_id, is_like FROM likes WHERE to_id = ? ORDER BY ts, from_id',
  );

  return {
    add(from: string, to: string, isLike: boolean, now: number): void {
      insert.run(from, to, isLike ? 1 : 0, now);
    },
    /** true for a like, false for a pass, undefined when no verdict was given. */
    verdict(from: string, to: string): boolean | undefined {
      const row = verdict.get(from, to) as { is_like: number } | undefined;
      return row && row.is_like === 1;
    },
    givenTo(userId: string): LikeRecord[] {
      return (givenTo.all(userId) as { from_id: string; to_id: string; is_like: number }[]).map(
        (r) => ({
          from: r.from_id,
          to: r.to_id,
          isLike: r.is_like === 1,
        }),
      );
    },
  };
}
