import type { Store } from '../db/store.ts';
import { HttpError } from '../http-error.ts';
import { isLikable } from '../rules/matching.ts';
import { sharedUpcomingSlots } from '../rules/slots.ts';
import { newId } from '../rules/secrets.ts';
import { reachablePerson } from './safety.ts';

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
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const me = await tx.users.get(fromId);
    const other = await reachablePerson(tx, fromId, toId);
    if (!me) throw new HttpError(404, 'This person does not exist.');
    const verdicts = await tx.likes.between(fromId, toId);
    const nowSec = Math.floor(now / 1000);
    if (!isLikable(me, other, verdicts, nowSec))
      throw new HttpError(409, 'This person can no longer be liked.');
    await tx.likes.add(fromId, toId, like, now);
    if (!like || !verdicts.targetLiked) return false;
    const matchId = newId();
    await tx.matches.create(
      matchId,
      fromId,
      toId,
      sharedUpcomingSlots(me.schedule ?? [], other.schedule ?? [], nowSec),
      now,
    );
    await tx.users.setActiveMatch(fromId, matchId);
    await tx.users.setActiveMatch(toId, matchId);
    return true;
  });
}
