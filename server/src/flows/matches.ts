import type { Store, Tx } from '../db/store.ts';
import type { ChatRecord, MatchRecord } from '../db/matches.ts';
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

/**
 * The user leaves their match; the other member stays in it until they leave too. The time is
 * read once the match is held, so no message stored before it is dated after it.
 */
export async function leaveMatch(store: Store, userId: string, now: () => number): Promise<void> {
  await store.transaction(async (tx) => {
    const me = await tx.users.get(userId);
    if (!me) throw new HttpError(404, 'You have no active match.');
    const match = await activeMatchOf(tx, me);
    await tx.matches.claim(match.id);
    const leftAt = now();
    await tx.matches.recordLeave(match.id, userId, leftAt);
    await tx.users.setActiveMatch(userId, null);
    await cancelPlansOf(tx, match.id, leftAt, userId);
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

export interface NewMessage {
  match: string;
  from: string;
  to: unknown;
  body: string;
}

/**
 * Stores a message from a member still in the match to the other member while they are still in
 * it too, in one transaction with the match held, so a leave at the same moment comes wholly
 * before or after it. Answers the stored message and the sender's first name.
 */
export async function sendMessage(
  store: Store,
  message: NewMessage,
  now: () => number,
): Promise<{ chat: ChatRecord & { to: string }; senderName: string | null }> {
  return store.transaction(async (tx) => {
    const match = await matchOfMember(tx, message.match, message.from);
    await tx.matches.claim(match.id);
    const me = await tx.users.get(message.from);
    if (me?.activeMatch !== match.id) throw new HttpError(409, 'You have left this match.');
    const to = otherMember(match, message.from);
    if (to === null) throw new HttpError(409, 'Your match has left Velto.');
    if (message.to !== to)
      throw new HttpError(400, 'A message can only go to the other member of the match.');
    const other = await tx.users.get(to);
    if (other?.activeMatch !== match.id)
      throw new HttpError(
        409,
        `${other?.firstName ?? 'Your match'} has left the match, so your message was not sent.`,
      );
    const chat = { match: match.id, from: message.from, to, body: message.body, ts: now() };
    await tx.matches.addChat(chat);
    return { chat, senderName: me.firstName };
  });
}
