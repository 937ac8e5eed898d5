import { wallClock, zonedInstant } from './zoned-time.ts';

/** Distinct slots both schedules hold that have not started at `nowSec`, in time order. */
export function sharedUpcomingSlots(
  a: readonly number[],
  b: readonly number[],
  nowSec: number,
): number[] {
  const other = new Set(b);
  return [...new Set(a)].filter((ts) => ts > nowSec && other.has(ts)).sort((x, y) => x - y);
}

/** Distinct slots of a schedule, for the slot index. */
export function distinctSlots(schedule: readonly number[] | null): number[] {
  return [...new Set(schedule ?? [])];
}

/**
 * Evening slots (16:00 to 22:00 on the clock of `zone`, whole hours) of the `days` days starting
 * today there, that begin after `now`, as Unix seconds.
 */
export function eveningSlots(now: Date, days: number, zone: string): number[] {
  const today = wallClock(now.getTime(), zone);
  const slots: number[] = [];
  for (let d = 0; d < days; d++) {
    for (let hour = 16; hour <= 22; hour++) {
      const start = zonedInstant(zone, today.year, today.month, today.day + d, hour);
      if (start !== null && start > now.getTime()) slots.push(Math.floor(start / 1000));
    }
  }
  return slots;
}

const FORTNIGHT_MS = 14 * 86_400_000;

/** `n` fortnights on from `start`, at the same hour on the clock of `zone`. */
function fortnightsOn(start: number, n: number, zone: string): number {
  const c = wallClock(start, zone);
  return (
    zonedInstant(zone, c.year, c.month, c.day + 14 * n, c.hour, c.minute) ??
    // A clock change skips that hour there: the same instant the plain day count gives.
    start + n * FORTNIGHT_MS
  );
}

/**
 * A slot still to come at `now` as it is; a slot gone by moved on by whole fortnights (the same
 * weekday and hour on the clock of `zone`) to its first start after `now`.
 */
export function nextFortnightStart(slotSec: number, now: Date, zone: string): number {
  const start = slotSec * 1000;
  if (start > now.getTime()) return slotSec;
  // Clock changes make a fortnight on the wall clock an hour longer or shorter than 14 days.
  let n = Math.max(1, Math.floor((now.getTime() - start) / FORTNIGHT_MS) - 1);
  while (fortnightsOn(start, n, zone) <= now.getTime()) n++;
  return Math.floor(fortnightsOn(start, n, zone) / 1000);
}
