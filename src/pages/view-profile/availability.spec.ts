/*
 * Checks availability as a plain function: each table row gives two users and the labels expected
 * for the slots they share, and a last test compares a user with themselves. Slots are seconds
 * since the epoch built from local hours, so the labels follow the clock of the machine that runs
 * the tests.
 */
import { User } from '../../services/api/user';
import { availability } from './availability';

describe('availability', () => {
  /** A slot at a local hour of a day in March 2026 (the 2nd is a Monday). */
  const at = (day: number, hour: number) => new Date(2026, 2, day, hour).getTime() / 1000;
  const mon4 = at(2, 16);
  const mon6 = at(2, 18);
  const tue9 = at(3, 21);
  // Same weekday and hour as mon4 one week later: the numbers differ but the label is the same.
  const nextMon4 = at(9, 16);
  const past = new Date(2001, 0, 5, 17).getTime() / 1000;
  // Takes unknown values so that rows can hold text and null; the cast converts nothing.
  const withSlots = (...schedule: unknown[]): User => ({ schedule: schedule as number[] });

  it.each<{ what: string; first?: User; second?: User; expected: string[] }>([
    { what: 'no first user', second: withSlots(mon4), expected: [] },
    { what: 'no second user', first: withSlots(mon4), expected: [] },
    { what: 'a first user without a schedule', first: {}, second: withSlots(mon4), expected: [] },
    {
      what: 'a second user with a null schedule',
      first: withSlots(mon4),
      second: { schedule: null },
      expected: [],
    },
    { what: 'no slot in common', first: withSlots(mon4), second: withSlots(mon6), expected: [] },
    {
      what: 'shared slots, in the order the first user added them',
      first: withSlots(tue9, mon6, mon4),
      second: withSlots(mon4, mon6, tue9),
      expected: ['Tue 9:00PM', 'Mon 6:00PM', 'Mon 4:00PM'],
    },
    {
      what: 'a slot twice in the first and once in the second',
      first: withSlots(mon4, mon6, mon4),
      second: withSlots(mon4),
      expected: ['Mon 4:00PM', 'Mon 4:00PM'],
    },
    {
      what: 'a slot twice in each',
      first: withSlots(mon4, mon4),
      second: withSlots(mon4, mon4),
      expected: ['Mon 4:00PM', 'Mon 4:00PM', 'Mon 4:00PM', 'Mon 4:00PM'],
    },
    {
      what: 'two slots a week apart at the same hour',
      first: withSlots(nextMon4, mon4),
      second: withSlots(mon4, nextMon4),
      expected: ['Mon 4:00PM', 'Mon 4:00PM'],
    },
    {
      what: 'a slot long past',
      first: withSlots(past),
      second: withSlots(past),
      expected: ['Fri 5:00PM'],
    },
    {
      what: 'a slot sent as the decimal text of the number',
      first: withSlots(String(mon6)),
      second: withSlots(mon6),
      expected: ['Mon 6:00PM'],
    },
    {
      what: 'texts that are not numbers, and an empty text against zero',
      first: withSlots('soon', '', null),
      second: withSlots('soon', 0, null),
      expected: [],
    },
  ])('$what gives $expected', ({ first, second, expected }) => {
    // A user left out of a row arrives as undefined. The comparison covers order and repeats as
    // well as content.
    expect(availability(first, second)).toEqual(expected);
  });

  it("lists each of a user's own slots when shown against themselves", () => {
    // The 18:00 slot matches once and each of the two 16:00 entries matches both, so 1 + 2 + 2
    // gives five labels.
    const me = withSlots(mon6, mon4, mon4);
    expect(availability(me, me)).toEqual([
      'Mon 6:00PM',
      'Mon 4:00PM',
      'Mon 4:00PM',
      'Mon 4:00PM',
      'Mon 4:00PM',
    ]);
  });
});
