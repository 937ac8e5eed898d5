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
