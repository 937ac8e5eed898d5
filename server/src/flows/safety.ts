import type { Store, Tx } from '../db/store.ts';
import type { UserRecord } from '../db/users.ts';
import type { ReportRecord } from '../db/reports.ts';
import { HttpError } from '../http-error.ts';
import { endMatchForBoth } from './matches.ts';
import { newId, phoneHash } from '../rules/secrets.ts';
import { isWellFormed } from '../rules/text.ts';
import { shouldHold, suspendedText, type ReportInput } from '../rules/reports.ts';

const DAY = 86_400_000;
const UNKNOWN = 'This person does not exist.';

/**
 * The other person as the caller may reach them: unknown, suspended, and anyone either of the
 * two has blocked answer as if they did not exist.
 */
export async function reachablePerson(tx: Tx, callerId: string, id: string): Promise<UserRecord> {
  // No stored id holds a NUL, and PostgreSQL cannot even be asked for one.
  const person = isWellFormed(id) ? await tx.users.get(id) : undefined;
  if (!person || (person.id !== callerId && person.suspended)) throw new HttpError(404, UNKNOWN);
  if (person.id !== callerId && (await tx.blocks.between(callerId, id)))
    throw new HttpError(404, UNKNOWN);
  return person;
}

/** Ends whichever match the two share that either is still in. */
async function endSharedMatch(tx: Tx, a: UserRecord, b: UserRecord, now: number): Promise<void> {
  for (const matchId of new Set([a.activeMatch, b.activeMatch])) {
    if (!matchId) continue;
    const match = await tx.matches.get(matchId);
    const members = match && [match.userA, match.userB];
    if (match && members!.includes(a.id) && members!.includes(b.id))
      await endMatchForBoth(tx, match, now);
  }
}

/**
 * The blocker and the blocked stop seeing each other; a match between them ends for both. Blocking
 * someone who blocked the caller first answers the same, so nobody learns of the other's block.
 */
export function block(store: Store, blockerId: string, blockedId: string, now: number) {
  if (blockerId === blockedId) throw new HttpError(400, 'You cannot block yourself.');
  return store.transaction(async (tx) => {
    const blocker = await tx.users.get(blockerId);
    const blocked = isWellFormed(blockedId) ? await tx.users.get(blockedId) : undefined;
    if (!blocker || !blocked) throw new HttpError(404, UNKNOWN);
    await tx.blocks.add(blockerId, blockedId, now);
    await endSharedMatch(tx, blocker, blocked, now);
  });
}

export async function unblock(store: Store, blockerId: string, blockedId: string): Promise<void> {
  await store.blocks.remove(blockerId, blockedId);
}

export interface ReportLimits {
  perDay: number;
  toHide: number;
}

/**
 * Keeps a report with its evidence: the person's profile as it is now and every message of the
 * matches the two shared. Several people reporting one person within a day take them off the
 * lists until an operator looks.
 */
export function report(
  store: Store,
  reporterId: string,
  input: ReportInput,
  profileOf: (person: UserRecord) => Record<string, unknown>,
  limits: ReportLimits,
  now: number,
): Promise<void> {
  if (reporterId === input.reported) throw new HttpError(400, 'You cannot report yourself.');
  return store.transaction(async (tx) => {
    const person = await reachableForReport(tx, reporterId, input.reported);
    if ((await tx.reports.sentSince(reporterId, now - DAY)) >= limits.perDay)
      throw new HttpError(
        429,
        'You have sent many reports today. Please try again tomorrow, or write to us.',
      );
    await tx.reports.add({
      id: newId(),
      reporterId,
      reportedId: person.id,
      reason: input.reason,
      note: input.note,
      profile: profileOf(person),
      messages: await tx.matches.chatsBetween(reporterId, person.id),
      createdAt: now,
    });
    if (shouldHold(await tx.reports.openReportersSince(person.id, now - DAY), limits.toHide))
      await tx.suspensions.hold(person.id, now);
  });
}

/** A blocker may still report whom they blocked; someone who blocked the caller is unknown. */
async function reachableForReport(tx: Tx, reporterId: string, id: string): Promise<UserRecord> {
  const person = isWellFormed(id) ? await tx.users.get(id) : undefined;
  if (!person) throw new HttpError(404, UNKNOWN);
  if (await tx.blocks.has(id, reporterId)) throw new HttpError(404, UNKNOWN);
  return person;
}

/** The sentence a barred phone is answered with at sign-up, or undefined when it may sign up. */
export async function barredRefusal(
  store: Store,
  key: string,
  phone: string,
  contact: string,
): Promise<string | undefined> {
  const reason = await store.suspensions.barredReason(phoneHash(key, phone));
  return reason === undefined ? undefined : suspendedText(reason, contact);
}

export class ModerationError extends Error {}

/**
 * Suspends a person: signed out everywhere, gone from every list, their match ended for both,
 * their phone barred from signing up again (kept as a keyed hash, so it outlives the account),
 * and every open report on them closed.
 */
export function suspend(store: Store, key: string, userId: string, reason: string, now: number) {
  if (reason.trim() === '') throw new ModerationError('Give the reason the person will be told.');
  return store.transaction(async (tx) => {
    const person = await tx.users.get(userId);
    if (!person) throw new ModerationError(`No person has the id ${userId}.`);
    await tx.suspensions.suspend(userId, reason.trim(), now);
    await tx.suspensions.revokeTokens(userId);
    if (person.activeMatch) {
      const match = await tx.matches.get(person.activeMatch);
      if (match) await endMatchForBoth(tx, match, now);
    }
    const phone = await tx.users.phoneOf(userId);
    if (phone) await tx.suspensions.bar(phoneHash(key, phone), userId, reason.trim(), now);
    await tx.reports.closeAllOn(userId, now);
  });
}

/** Lifts a suspension (or a hold): the person may sign in again and shows on lists again. */
export function restore(store: Store, userId: string) {
  return store.transaction(async (tx) => {
    if (!(await tx.users.get(userId))) throw new ModerationError(`No person has the id ${userId}.`);
    await tx.suspensions.restore(userId);
  });
}

/** Closes a report without action; the operator has looked, so a hold it caused ends too. */
export function dismiss(store: Store, reportId: string, now: number): Promise<ReportRecord> {
  return store.transaction(async (tx) => {
    const found = await tx.reports.get(reportId);
    if (!found) throw new ModerationError(`No report has the id ${reportId}.`);
    if (found.status !== 'open') throw new ModerationError(`Report ${reportId} is already closed.`);
    await tx.reports.close(reportId, 'dismissed', now);
    await tx.suspensions.release(found.reportedId);
    return found;
  });
}
