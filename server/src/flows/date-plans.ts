import type { Store, Tx } from '../db/store.ts';
import type { MatchRecord } from '../db/matches.ts';
import type { PlanRecord } from '../db/date-plans.ts';
import type { UserRecord } from '../db/users.ts';
import type { PushSender } from '../push.ts';
import type { Settings } from '../settings.ts';
import { HttpError } from '../http-error.ts';
import { calendarFile } from '../rules/icalendar.ts';
import { dateOutcome, isCurrent, reminderTimes, type DateOutcome } from '../rules/date-plans.ts';
import { newId } from '../rules/secrets.ts';

/** The title of every push about a planned evening; the app opens the match screen for it. */
export const PLAN_PUSH = 'date';

export interface PlanDeps {
  store: Store;
  push: PushSender;
  settings: Settings;
  now: () => number;
}

/** The other member, unless they deleted their account. */
async function otherOf(tx: Tx, match: MatchRecord, userId: string) {
  const otherId = match.userA === userId ? match.userB : match.userA;
  return otherId === null ? undefined : tx.users.get(otherId);
}

/** A match the user belongs to, whether or not they are still in it. */
async function matchOfMember(tx: Tx, matchId: string, userId: string): Promise<MatchRecord> {
  const match = await tx.matches.get(matchId);
  if (!match) throw new HttpError(404, 'This match does not exist.');
  if (match.userA !== userId && match.userB !== userId)
    throw new HttpError(403, 'This match is not yours.');
  return match;
}

const nameOf = (user: UserRecord | undefined) => user?.firstName ?? 'Your match';

interface Members {
  match: MatchRecord;
  me: UserRecord;
  other: UserRecord;
}

/** The match and both members, refused unless both are still in it. */
async function bothInMatch(tx: Tx, matchId: string, userId: string): Promise<Members> {
  const match = await matchOfMember(tx, matchId, userId);
  const me = await tx.users.get(userId);
  const other = await otherOf(tx, match, userId);
  if (me?.activeMatch !== match.id) throw new HttpError(409, 'You have left this match.');
  if (other?.activeMatch !== match.id)
    throw new HttpError(409, `${nameOf(other)} has left the match.`);
  return { match, me, other };
}

/** An evening the match shares, not yet started, and still free in both schedules. */
function checkEvening({ match, me, other }: Members, slot: number, now: number): void {
  if (!match.availability.includes(slot))
    throw new HttpError(400, 'Please pick one of the evenings you share.');
  if (slot * 1000 <= now) throw new HttpError(409, 'This evening has already started.');
  if (!(me.schedule ?? []).includes(slot) || !(other.schedule ?? []).includes(slot))
    throw new HttpError(409, 'This evening is no longer free for both of you.');
}

/** The slot a request names: a whole number of seconds. */
export function slotOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new HttpError(400, 'Please pick an evening.');
  return value;
}

/** The plan the match screen shows: the open one, or one called off whose evening is still ahead. */
export async function shownPlan(
  store: Store,
  matchId: string,
  userId: string,
  now: number,
  dateMinutes: number,
): Promise<PlanRecord | null> {
  const match = await matchOfMember(store, matchId, userId);
  const plan = await store.datePlans.latest(match.id);
  return plan && isCurrent(plan, now, dateMinutes) ? plan : null;
}

/** Proposes an evening; a proposal not yet accepted is replaced by it. */
export async function propose(
  deps: PlanDeps,
  matchId: string,
  userId: string,
  slot: number,
): Promise<PlanRecord> {
  const now = deps.now();
  const { plan, me, other } = await deps.store.transaction(async (tx) => {
    const members = await bothInMatch(tx, matchId, userId);
    checkEvening(members, slot, now);
    const open = await tx.datePlans.open(matchId);
    if (open?.state === 'accepted') {
      if (isCurrent(open, now, deps.settings.dateMinutes))
        throw new HttpError(409, "You already have a date. Say you can't make it to pick another.");
      await tx.datePlans.finish(open.id);
    }
    if (open?.state === 'proposed') await tx.datePlans.remove(open.id);
    const id = newId();
    await tx.datePlans.add({ id, match: matchId, slot, proposedBy: userId, proposedAt: now });
    return { ...members, plan: (await tx.datePlans.get(id))! };
  });
  deps.push.send(other.id, PLAN_PUSH, `${nameOf(me)} proposed an evening for your date.`);
  return plan;
}

/** The other member accepts the evening proposed to them; both are reminded on the day. */
export async function accept(
  deps: PlanDeps,
  matchId: string,
  userId: string,
  slot: number,
): Promise<PlanRecord> {
  const now = deps.now();
  const { plan, me, other } = await deps.store.transaction(async (tx) => {
    const members = await bothInMatch(tx, matchId, userId);
    const open = await tx.datePlans.open(matchId);
    if (open?.state !== 'proposed' || !isCurrent(open, now, deps.settings.dateMinutes))
      throw new HttpError(409, 'There is no evening to accept.');
    if (open.proposedBy === userId)
      throw new HttpError(409, 'You proposed this evening; your match is the one to accept it.');
    if (open.slot !== slot)
      throw new HttpError(409, 'This proposal has just changed. Please look at it again.');
    checkEvening(members, slot, now);
    await tx.datePlans.accept(open.id, now);
    const times = reminderTimes(slot, deps.settings.reminders, deps.settings.timeZone, now);
    await tx.datePlans.addReminders(
      [members.me.id, members.other.id].flatMap((member) =>
        times.map((t) => ({ planId: open.id, userId: member, kind: t.kind, dueAt: t.dueAt })),
      ),
    );
    return { ...members, plan: (await tx.datePlans.get(open.id))! };
  });
  deps.push.send(other.id, PLAN_PUSH, `${nameOf(me)} accepted: your date is set.`);
  deps.push.send(me.id, PLAN_PUSH, `Your date with ${nameOf(other)} is set.`);
  return plan;
}

/** "I'm in": the member says the agreed date is still on. */
export async function confirm(
  deps: PlanDeps,
  matchId: string,
  userId: string,
): Promise<PlanRecord> {
  const now = deps.now();
  const { plan, me, other, changed } = await deps.store.transaction(async (tx) => {
    const members = await bothInMatch(tx, matchId, userId);
    const open = await tx.datePlans.open(matchId);
    if (open?.state !== 'accepted' || !isCurrent(open, now, deps.settings.dateMinutes))
      throw new HttpError(409, 'You have no date to confirm.');
    const changed = !open.in.includes(userId);
    if (changed) await tx.datePlans.setIn(open.id, [...open.in, userId]);
    return { ...members, changed, plan: (await tx.datePlans.get(open.id))! };
  });
  if (changed) deps.push.send(other.id, PLAN_PUSH, `${nameOf(me)} is still on for your date.`);
  return plan;
}

/** "Can't make it": the evening is called off for both and free to propose again. */
export async function cancelDate(deps: PlanDeps, matchId: string, userId: string): Promise<void> {
  const now = deps.now();
  const { me, other } = await deps.store.transaction(async (tx) => {
    const members = await bothInMatch(tx, matchId, userId);
    const open = await tx.datePlans.open(matchId);
    if (!open || !isCurrent(open, now, deps.settings.dateMinutes))
      throw new HttpError(409, 'There is no date to call off.');
    await cancelPlansOf(tx, matchId, now, userId);
    return members;
  });
  deps.push.send(other.id, PLAN_PUSH, `${nameOf(me)} can't make it: the evening is free again.`);
}

/**
 * Calls off the match's open plan and its reminders, inside the caller's transaction: for
 * everything that ends a match (leaving, a block, a deletion). Tells nobody.
 */
export async function cancelPlansOf(
  tx: Tx,
  matchId: string,
  now: number,
  by: string | null = null,
): Promise<void> {
  await tx.datePlans.cancelOpen(matchId, by, now);
}

/** Whether the match's agreed evening took place, was called off, or is still ahead. */
export async function dateOutcomeOf(
  tx: Tx,
  matchId: string,
  now: number,
): Promise<DateOutcome | null> {
  return dateOutcome(await tx.datePlans.latestAgreed(matchId), now);
}

/** The agreed date as an iCalendar file, named after the partner and nothing else of theirs. */
export async function calendarFor(
  deps: PlanDeps,
  matchId: string,
  userId: string,
): Promise<string> {
  const { store, settings } = deps;
  const match = await matchOfMember(store, matchId, userId);
  const plan = await store.datePlans.open(match.id);
  if (plan?.state !== 'accepted' || !isCurrent(plan, deps.now(), settings.dateMinutes))
    throw new HttpError(404, 'You have no date to add to a calendar.');
  const other = await otherOf(store, match, userId);
  const start = plan.slot * 1000;
  return calendarFile({
    uid: `${match.id}@velto`,
    sequence: (await store.datePlans.agreedCount(match.id)) - 1,
    stamp: plan.acceptedAt ?? start,
    start,
    end: start + settings.dateMinutes * 60_000,
    summary: other?.firstName ? `Date with ${other.firstName}` : 'Velto date',
    description: 'Planned on Velto. Chat there to choose where you meet.',
  });
}

const REMINDER_BATCH = 100;

/** Sends the reminders that are due, each claimed by exactly one process; returns how many. */
export async function sendDueReminders(deps: PlanDeps): Promise<number> {
  const { store, settings } = deps;
  let sent = 0;
  for (;;) {
    const now = deps.now();
    const claimed = await store.datePlans.claimDue(now, REMINDER_BATCH);
    for (const reminder of claimed) {
      const plan = await store.datePlans.get(reminder.planId);
      // Due while the server was down and the evening has begun since: too late to ask.
      if (plan?.state !== 'accepted' || plan.slot * 1000 <= now) continue;
      const match = await store.matches.get(plan.match);
      if (!match) continue;
      const other = await otherOf(store, match, reminder.userId);
      const hours = settings.reminders.hoursBefore;
      const when =
        reminder.kind === 'day' ? 'is today' : `starts in ${hours} hour${hours === 1 ? '' : 's'}`;
      deps.push.send(
        reminder.userId,
        PLAN_PUSH,
        `Your date with ${nameOf(other)} ${when}. Are you still on?`,
      );
      sent++;
    }
    if (claimed.length < REMINDER_BATCH) return sent;
  }
}
