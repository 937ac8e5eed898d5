import type { Db } from './open.ts';
import type { Store } from './store.ts';
import { HttpError } from '../http-error.ts';
import { isLikable, type Verdicts } from '../rules/matching.ts';
import { sharedUpcomingSlots } from '../rules/slots.ts';
import { newId } from '../rules/secrets.ts';

export interface LikeRecord {
  from: string;
  to: string;
  isLike: boolean;
}

export function createLikes(db: Db) {
  const insert = db.prepare('INSERT INTO likes (from_id, to_id, is_like, ts) VALUES (?, ?, ?, ?)');
  const verdict = db.prepare('SELECT is_like FROM likes WHERE from_id = ? AND to_id = ?');
  // Likes only: nobody learns who passed on them.
  const likesGivenTo = db.prepare(
    'SELECT from_id, to_id FROM likes WHERE to_id = ? AND is_like = 1 ORDER BY ts, from_id',
  );

  /** true for a like, false for a pass, undefined when no verdict was given. */
  const verdictOf = (from: string, to: string): boolean | undefined => {
    const row = verdict.get(from, to) as { is_like: number } | undefined;
    return row === undefined ? undefined : row.is_like === 1;
  };

  return {
    add(from: string, to: string, isLike: boolean, now: number): void {
      insert.run(from, to, isLike ? 1 : 0, now);
    },
    verdict: verdictOf,
    /** What the caller and the target have said of each other, as likability needs it. */
    between(callerId: string, targetId: string): Verdicts {
      const theirs = verdictOf(targetId, callerId);
      return {
        callerJudged: verdictOf(callerId, targetId) !== undefined,
        targetLiked: theirs === true,
        targetPassed: theirs === false,
      };
    },
    likesGivenTo(userId: string): LikeRecord[] {
      return (likesGivenTo.all(userId) as { from_id: string; to_id: string }[]).map((r) => ({
        from: r.from_id,
        to: r.to_id,
        isLike: true,
      }));
    },
  };
}

/**
 * Stores a like or a pass; a like answering the target's like makes the match. Likability, the
 * verdict and the match are decided and written together, so two likes crossing at the same
 * moment make exactly one match. Returns whether a match was made.
 */
export function judge(
  store: Store,
  fromId: string,
  toId: string,
  like: boolean,
  now: number,
): boolean {
  return store.transaction(() => {
    const me = store.users.get(fromId);
    const other = store.users.get(toId);
    if (!me || !other) throw new HttpError(404, 'This person does not exist.');
    const verdicts = store.likes.between(fromId, toId);
    const nowSec = Math.floor(now / 1000);
    if (!isLikable(me, other, verdicts, nowSec))
      throw new HttpError(409, 'This person can no longer be liked.');
    store.likes.add(fromId, toId, like, now);
    if (!like || !verdicts.targetLiked) return false;
    const matchId = newId();
    store.matches.create(
      matchId,
      fromId,
      toId,
      sharedUpcomingSlots(me.schedule ?? [], other.schedule ?? [], nowSec),
      now,
    );
    store.users.setActiveMatch(fromId, matchId);
    store.users.setActiveMatch(toId, matchId);
    return true;
  });
}
