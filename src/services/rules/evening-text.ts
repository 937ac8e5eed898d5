import dayjs from 'dayjs/esm';
import { TimeSlot } from './time-slot';

/** "7 PM", or "7:30 PM" in a zone whose hours are not whole hours of the server's. */
function hour(start: dayjs.Dayjs): string {
  return start.format(start.minute() === 0 ? 'h A' : 'h:mm A');
}

/**
 * "Thursday 7 PM" for an evening of the coming week, in the phone's zone; further ahead the
 * date is added ("Thursday, December 31, 7 PM"), since the weekday alone would come twice.
 */
export function eveningText(slot: TimeSlot, now = Date.now()): string {
  const start = dayjs.unix(slot);
  const days = start.startOf('day').diff(dayjs(now).startOf('day'), 'day');
  return days < 7 ? `${start.format('dddd')} ${hour(start)}` : dateText(slot);
}

/** "Thursday, December 24, 7 PM", in the phone's zone. */
export function dateText(slot: TimeSlot): string {
  const start = dayjs.unix(slot);
  return `${start.format('dddd, MMMM D')}, ${hour(start)}`;
}
