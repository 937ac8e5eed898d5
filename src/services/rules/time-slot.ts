import dayjs from 'dayjs/esm';
import advancedFormat from 'dayjs/esm/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** An hour-long date slot, identified by its start in whole Unix seconds. */
export type TimeSlot = number;

/** "Monday, March 2nd 2020", in the phone's zone. */
export function dayLabel(slot: TimeSlot): string {
  return dayjs.unix(slot).format('dddd, MMMM Do YYYY');
}

/** "4:00PM", in the phone's zone. */
export function slotLabel(slot: TimeSlot): string {
  return dayjs.unix(slot).format('h:mmA');
}

/** "Mon 4:00PM", in the phone's zone. */
export function shortSlotLabel(slot: TimeSlot): string {
  return dayjs.unix(slot).format('ddd h:mmA');
}

/**
 * Whether two schedule entries name the same slot: equal as numbers, where an entry that arrives
 * as the decimal text of a number counts as that number.
 */
export function sameSlot(a: unknown, b: unknown): boolean {
  const left = slotNumber(a);
  return !Number.isNaN(left) && left === slotNumber(b);
}

function slotNumber(entry: unknown): number {
  if (typeof entry === 'number') return entry;
  return typeof entry === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(entry)
    ? Number(entry)
    : Number.NaN;
}
