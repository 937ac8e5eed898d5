import dayjs from 'dayjs/esm';
import { TimeSlot, dayLabel, slotLabel } from '../../services/rules/time-slot';

export interface SlotEntry {
  ts: TimeSlot;
  label: string;
}

export interface DayEntry {
  day: string;
  slots: SlotEntry[];
}

const DAYS_OFFERED = 14;
const FIRST_HOUR = 16;
const CLOSING_HOUR = 23;

/**
 * The evenings on offer from `now` (milliseconds since the epoch), in the device's zone: one
 * cursor walks the days, stepping by calendar day between evenings and by elapsed hour within one,
 * so every evening offers 16:00 to 22:00 on the local clock whatever the clock changes do.
 */
export function buildDays(now: number): DayEntry[] {
  const days: DayEntry[] = [];
  let cursor = dayjs(now).add(2, 'hour').startOf('hour');
  for (let iteration = 0; iteration < DAYS_OFFERED; iteration++) {
    const day = dayLabel(cursor.unix());
    // Minutes are set too: where the clock skips half an hour, the truncated hour may have
    // begun at half past.
    if (cursor.hour() < FIRST_HOUR) cursor = cursor.hour(FIRST_HOUR).minute(0);
    const evening = cursor;
    const slots: SlotEntry[] = [];
    while (cursor.hour() < CLOSING_HOUR) {
      slots.push({ ts: cursor.unix(), label: slotLabel(cursor.unix()) });
      cursor = cursor.add(1, 'hour');
    }
    cursor = evening.hour(1).add(1, 'day');
    if (slots.length > 0) days.push({ day, slots });
  }
  return days;
}
