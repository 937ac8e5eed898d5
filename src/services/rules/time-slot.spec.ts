/*
 * Checks the slot labels and the comparison of schedule entries. Label cases build slots from
 * local wall-clock times, so their texts hold in whatever zone the tests run. Comparison cases mix
 * numbers, decimal texts and values that must not count as slots.
 */
import { TimeSlot, dayLabel, sameSlot, shortSlotLabel, slotLabel } from './time-slot';

/** The slot that starts at this wall-clock time of the device's zone. */
function at(year: number, month: number, day: number, hour: number): TimeSlot {
  // Months count from 0 in `Date`, and slots are seconds rather than milliseconds.
  return new Date(year, month - 1, day, hour).getTime() / 1000;
}

describe('slot texts, in the device zone', () => {
  // The ordinals 11 to 13 take "th" although they end in 1, 2 and 3, while 21 to 23 take "st",
  // "nd" and "rd".
  it.each([
    [1, 'Sunday, March 1st 2020'],
    [2, 'Monday, March 2nd 2020'],
    [3, 'Tuesday, March 3rd 2020'],
    [4, 'Wednesday, March 4th 2020'],
    [11, 'Wednesday, March 11th 2020'],
    [12, 'Thursday, March 12th 2020'],
    [13, 'Friday, March 13th 2020'],
    [21, 'Saturday, March 21st 2020'],
    [22, 'Sunday, March 22nd 2020'],
    [23, 'Monday, March 23rd 2020'],
    [24, 'Tuesday, March 24th 2020'],
    [30, 'Monday, March 30th 2020'],
    [31, 'Tuesday, March 31st 2020'],
  ])('the day label of March %i 2020 at 22:00 is "%s"', (day, label) => {
    expect(dayLabel(at(2020, 3, day, 22))).toBe(label);
  });

  // Midnight and noon are both written as 12 and differ only in AM and PM.
  it.each([
    [0, '12:00AM', 'Mon 12:00AM'],
    [9, '9:00AM', 'Mon 9:00AM'],
    [12, '12:00PM', 'Mon 12:00PM'],
    [16, '4:00PM', 'Mon 4:00PM'],
    [22, '10:00PM', 'Mon 10:00PM'],
    [23, '11:00PM', 'Mon 11:00PM'],
  ])('at local hour %i the slot label is "%s" and the short one "%s"', (hour, label, short) => {
    const slot = at(2020, 3, 2, hour);
    expect(slotLabel(slot)).toBe(label);
    expect(shortSlotLabel(slot)).toBe(short);
  });

  it('reads a start of whole seconds in the local zone, not in UTC', () => {
    const start = at(2021, 7, 10, 16);
    expect(Number.isInteger(start)).toBe(true);
    expect(slotLabel(start)).toBe('4:00PM');
    expect(dayLabel(start)).toBe('Saturday, July 10th 2021');
  });
});

describe('sameSlot', () => {
  // `Number` alone would read `''` and `' '` as 0, `'0x10'` as 16 and `'1e3'` as 1000, so these
  // rows hold the rule that only plain decimal text counts. `'16157520OO'` ends in letters, not
  // zeros. Two entries that are no slot, such as undefined twice, are not the same slot either.
  it.each<[unknown, unknown, boolean]>([
    [1615752000, 1615752000, true],
    [1615752000, 1615755600, false],
    ['1615752000', 1615752000, true],
    [1615752000, '1615752000', true],
    ['1615752000', '1615752000', true],
    ['1615752000.0', 1615752000, true],
    ['', 0, false],
    [' ', 0, false],
    ['0x10', 16, false],
    ['1e3', 1000, false],
    ['16157520OO', 1615752000, false],
    [null, 0, false],
    [undefined, undefined, false],
    [Number.NaN, Number.NaN, false],
    [true, 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameSlot(a, b)).toBe(same);
  });
});
