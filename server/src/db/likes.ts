import { noBlockBetween } from './blocks.ts';
import type { Db } from './engine.ts';
import type { Verdicts } from '../rules/matching.ts';

export interface LikeRecord {
  from: string;
  to: string;
  isLike: boolean;
}

export function createLikes(db: Db) {
  /** true for a like, false for a pass, undefined when no verdict was given. */
  const verdictOf = async (from: string, to: string): Promise<boolean | undefined> => {
    const row = await db
      .selectFrom('likes')
      .select('is_like')
      .where('from_id', '=', from)
      .where('to_id', '=', to)
      .executeTakeFirst();
    return row === undefined ? undefined : row.is_like === 1;
  };

  return {
    async add(from: string, to: string, isLike: boolean, now: number): Promise<void> {
      await db
        .insertInto('likes')
        .values({ from_id: from, to_id: to, is_like: isLike ? 1 : 0, ts: now })
        .execute();
    },
    verdict: verdictOf,
    /** What the caller and the target have said of each other, as likability needs it. */
    async between(callerId: string, targetId: string): Promise<Verdicts> {
      return {
        callerJudged: (await verdictOf(callerId, targetId)) !== undefined,
        targetLiked: (await verdictOf(targetId, callerId)) === true,
      };
    },
    async likesGivenTo(userId: string): Promise<LikeRecord[]> {
      // Likes only: nobody learns who passed on them. Nor of anyone suspended or blocked.
      const rows = await db
        .selectFrom('likes as l')
        .innerJoin('users as u', 'u.id', 'l.from_id')
        .select(['l.from_id', 'l.to_id'])
        .where('l.to_id', '=', userId)
        .where('l.is_like', '=', 1)
        .where('u.suspended_at', 'is', null)
        .where(noBlockBetween(userId, 'l.from_id'))
        .orderBy('l.ts')
        .orderBy('l.from_id')
        .execute();
      return rows.map((r) => ({ from: r.from_id, to: r.to_id, isLike: true }));
    },
  };
}
