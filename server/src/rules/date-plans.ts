import { wallClock, zonedInstant } from './zoned-time.ts';

export interface ReminderPolicy {
  /** The hour of the day of the date, on the service's clock, of the first reminder. */
  hour: number;
  /** How many hours before the date the second reminder goes. */
  hoursBefore: number;
}

export type ReminderKind = 'day' | 'soon';

/**
 * When each member is asked whether they are still on: at the set hour of the date's day and
 * again a few hours before. Times already past when the date is agreed are left out, and the
 * morning one too when it would not come before the second.
 */
export function reminderTimes(
  slotSec: number,
  policy: ReminderPolicy,
  zone: string,
  now: number,
): { kind: ReminderKind; dueAt: number }[] {
  const start = slotSec * 1000;
  const soon = start - policy.hoursBefore * 3_600_000;
  const day = wallClock(start, zone);
  const morning = zonedInstant(zone, day.year, day.month, day.day, policy.hour);
  const times: { kind: ReminderKind; dueAt: number }[] = [];
  if (morning !== null && morning < soon && morning > now)
    times.push({ kind: 'day', dueAt: morning });
  if (soon > now) times.push({ kind: 'soon', dueAt: soon });
  return times;
}

/** What date feedback learns of the match's agreed evening. */
export type DateOutcome = 'happened' | 'cancelled' | 'upcoming';

export function dateOutcome(
  plan: { state: string; slot: number; acceptedAt: number | null } | undefined,
  now: number,
): DateOutcome | null {
  if (!plan || plan.acceptedAt === null) return null;
  if (plan.state === 'cancelled') return 'cancelled';
  return plan.slot * 1000 <= now ? 'happened' : 'upcoming';
}

/** A proposal stands until its evening starts; an agreed date is shown until it has ended. */
export function isCurrent(
  plan: { state: string; slot: number },
  now: number,
  dateMinutes: number,
): boolean {
  const start = plan.slot * 1000;
  if (plan.state === 'proposed') return start > now;
  if (plan.state === 'accepted') return start + dateMinutes * 60_000 > now;
  return plan.state === 'cancelled' && start > now;
}
