import type { Store, Tx } from '../db/store.ts';
import type { MatchRecord } from '../db/matches.ts';
import type { UserRecord } from '../db/users.ts';
import { HttpError } from '../http-error.ts';
import { isWellFormed } from '../rules/text.ts';
import { cancelPlansOf, dateOutcomeOf } from './date-plans.ts';

/** The other member, or null when they deleted their account. */
export function otherMember(match: MatchRecord, userId: string): string | null {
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
  // No stored id holds a NUL, and PostgreSQL cannot even be asked for one.
  const match = isWellFormed(matchId) ? await store.matches.get(matchId) : undefined;
  if (!match) throw new HttpError(404, 'This match does not exist.');
  if (match.userA !== userId && match.userB !== userId)
    throw new HttpError(403, 'This chat is not yours.');
  // A block between the two takes the chat away from both, as if it had never been.
  const other = otherMember(match, userId);
  if (other !== null && (await store.blocks.between(userId, other)))
    throw new HttpError(404, 'This match does not exist.');
  return match;
}

/** Both members leave the match, each as leaving does; one who already left stays as they left. */
export async function endMatchForBoth(tx: Tx, match: MatchRecord, now: number): Promise<void> {
  for (const memberId of [match.userA, match.userB]) {
    if (memberId === null) continue;
    const member = await tx.users.get(memberId);
    if (member?.activeMatch !== match.id) continue;
    await tx.matches.recordLeave(match.id, memberId, now);
    await tx.users.setActiveMatch(memberId, null);
  }
}

/** The user leaves their match; the other member stays in it until they leave too. */
export async function leaveMatch(store: Store, userId: string, now: number): Promise<void> {
  await store.transaction(async (tx) => {
    const me = await tx.users.get(userId);
    if (!me) throw new HttpError(404, 'You have no active match.');
    const match = await activeMatchOf(tx, me);
    await tx.matches.recordLeave(match.id, userId, now);
    await tx.users.setActiveMatch(userId, null);
    await cancelPlansOf(tx, match.id, now, userId);
  });
}

/** Feedback on the date of the user's match, with whether an agreed evening took place. */
export async function giveDateFeedback(
  store: Store,
  userId: string,
  matchId: string,
  answers: unknown,
  now: number,
): Promise<void> {
  await store.transaction(async (tx) => {
    const outcome = await dateOutcomeOf(tx, matchId, now);
    await tx.feedback.addDateFeedback(userId, matchId, answers, now, outcome);
  });
}
