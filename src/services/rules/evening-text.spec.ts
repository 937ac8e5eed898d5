/*
 * Checks the wording of date slots as a user's device shows them. Slots are built from local
 * wall-clock times, so the expected texts hold in whatever zone the tests run. One case starts
 * from a UTC hour instead and works out its expected text from the local clock.
 */
import { dateText, eveningText } from './evening-text';
import { TimeSlot } from './time-slot';

/** The slot that starts at this wall-clock time of the device's zone. */
function at(year: number, month: number, day: number, hour: number, minute = 0): TimeSlot {
  // `Date` counts months from 0, hence `month - 1`; it gives milliseconds, while slots are in
  // seconds.
  return new Date(year, month - 1, day, hour, minute).getTime() / 1000;
}
const ms = (slot: TimeSlot) => slot * 1000;

describe('evening texts, in the device zone', () => {
  const now = ms(at(2026, 12, 24, 10));

  // The boundary is seven calendar days: December 30 is six days on and needs only its weekday,
  // December 31 is seven and would read like today's Thursday without its date.
  it.each([
    ['the same day', at(2026, 12, 24, 19), 'Thursday 7 PM'],
    ['the next day', at(2026, 12, 25, 16), 'Friday 4 PM'],
    ['six days on', at(2026, 12, 30, 22), 'Wednesday 10 PM'],
    ['a week on, with its date', at(2026, 12, 31, 19), 'Thursday, December 31, 7 PM'],
    ['into the next year', at(2027, 1, 6, 18), 'Wednesday, January 6, 6 PM'],
    ['at noon', at(2026, 12, 26, 12), 'Saturday 12 PM'],
    ['at half past', at(2026, 12, 26, 19, 30), 'Saturday 7:30 PM'],
  ])('an evening %s reads "%s"', (_name, slot, text) => {
    expect(eveningText(slot, now)).toBe(text);
  });

  it('counts days on the wall clock, across a change of the clocks', () => {
    // New York and London change in March; in other zones these are ordinary days.
    expect(eveningText(at(2030, 3, 10, 19), ms(at(2030, 3, 4, 12)))).toBe('Sunday 7 PM');
    // Fewer than 168 hours apart, yet seven calendar days, so the date must appear.
    expect(eveningText(at(2030, 4, 6, 19), ms(at(2030, 3, 30, 23)))).toBe(
      'Saturday, April 6, 7 PM',
    );
  });

  it('names the agreed date in full', () => {
    expect(dateText(at(2026, 12, 24, 19))).toBe('Thursday, December 24, 7 PM');
    expect(dateText(at(2027, 2, 1, 9, 45))).toBe('Monday, February 1, 9:45 AM');
  });

  it('shows a slot of a whole UTC hour at the local hour, minutes and all', () => {
    const slot = Date.UTC(2026, 11, 25, 0) / 1000;
    const local = new Date(ms(slot));
    const minutes = local.getMinutes();
    // Hours 0 and 12 both leave 0, which the 12-hour clock writes as 12.
    const hour = local.getHours() % 12 || 12;
    // The closing space keeps `5 ` from matching a text such as `5:30 PM`.
    const expected = minutes === 0 ? `${hour} ` : `${hour}:${String(minutes).padStart(2, '0')} `;
    expect(dateText(slot)).toContain(expected);
  });
});
