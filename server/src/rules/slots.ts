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
