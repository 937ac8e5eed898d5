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
 * Evening slots (16:00 to 22:00 on the local clock, whole hours) of the `days` days starting
 * today, that begin after `now`, as Unix seconds.
 */
export function eveningSlots(now: Date, days: number): number[] {
  const slots: number[] = [];
  for (let d = 0; d < days; d++) {
    for (let hour = 16; hour <= 22; hour++) {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, hour, 0, 0, 0);
      if (start.getHours() === hour && start.getTime() > now.getTime())
        slots.push(Math.floor(start.getTime() / 1000));
    }
  }
  return slots;
}

const FORTNIGHT_MS = 14 * 86_400_000;

function fortnightsOn(start: Date, n: number): Date {
  return new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + 14 * n,
    start.getHours(),
    start.getMinutes(),
  );
}

/**
 * A slot still to come at `now` as it is; a slot gone by moved on by whole fortnights (the same
 * weekday and hour on the local clock) to its first start after `now`.
 */
export function nextFortnightStart(slotSec: number, now: Date): number {
  const start = new Date(slotSec * 1000);
  if (start > now) return slotSec;
  // Clock changes make a fortnight on the local clock an hour longer or shorter than 14 days.
  let n = Math.max(1, Math.floor((now.getTime() - start.getTime()) / FORTNIGHT_MS) - 1);
  while (fortnightsOn(start, n) <= now) n++;
  return Math.floor(fortnightsOn(start, n).getTime() / 1000);
}
