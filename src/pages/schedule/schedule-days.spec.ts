/*
 * Checks `buildDays` in three ways: by a table of creation hours, against a second calculation
 * around the zone's clock changes, and against instants written out by hand for particular zones.
 * Each test passes a creation time in milliseconds and examines the day headings, slot labels and
 * start times that come back. The zone is read once when the file loads; it determines the clock
 * changes that feed the generated cases and selects which handwritten ones run.
 */
import { dayLabel, slotLabel } from '../../services/rules/time-slot';
import { DayEntry, buildDays } from './schedule-days';

/*
 * The builder reads the device's zone, which is the zone of the test process: the test command
 * runs this file once per zone of interest. Cases tied to one zone's calendar run in that zone's
 * run; the rest hold in any zone.
 */
const aliases: Record<string, string> = { 'Asia/Calcutta': 'Asia/Kolkata' };
const resolvedZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * A runtime may report a zone under its older name. Without this mapping the Asia/Kolkata case
 * would match nothing and drop out unnoticed.
 */
const zone = aliases[resolvedZone] ?? resolvedZone;

const HOUR = 3_600_000;
/**
 * `Date.parse` gives milliseconds, whereas a slot's `ts` counts seconds.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;
const pad = (n: number) => String(n).padStart(2, '0');
const allSlots = (days: DayEntry[]) => days.flatMap((day) => day.slots);
/**
 * A full day's seven labels in order. Days that start late lose labels from the front, so the last
 * n are `evening.slice(7 - n)`.
 */
const evening = ['4:00PM', '5:00PM', '6:00PM', '7:00PM', '8:00PM', '9:00PM', '10:00PM'];

/** A local wall-clock time of the running zone, as milliseconds since the epoch. */
function local(year: number, month: number, day: number, hour: number, minute: number): number {
  // Months are counted from 1 here and from 0 by `Date`, hence the subtraction.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/**
 * What the walk must give, worked out another way: the local 16:00 to 22:00 of fourteen calendar
 * days, each made straight from its date, from the day on which two hours after `now` falls, and
 * none that starts before that moment's full hour.
 */
function expectedStarts(now: number): number[][] {
  // Two hours on and cut to the full hour gives the earliest start allowed. Created at 15:30, the
  // cursor goes to 17:30 and then 17:00, which leaves the six starts from 17:00 to 22:00.
  const cursor = new Date(now + 2 * HOUR);
  cursor.setMinutes(0, 0, 0);
  const days: number[][] = [];
  for (let offset = 0; offset < 14; offset++) {
    const starts: number[] = [];
    for (let hour = 16; hour <= 22; hour++) {
      // Built from calendar parts and not by adding 24 hours, because a day with a clock change
      // lasts longer or shorter and would shift the later starts. A date past the end of the month
      // rolls into the next one.
      const start = new Date(
        cursor.getFullYear(),
        cursor.getMonth(),
        cursor.getDate() + offset,
        hour,
      ).getTime();
      if (start >= cursor.getTime()) starts.push(start / 1000);
    }
    // A date without starts still uses up one of the fourteen. Created at 21:00, the cursor is
    // 23:00 today, today is dropped and thirteen days remain; created at 22:00, it is already
    // midnight tomorrow and all fourteen remain.
    if (starts.length > 0) days.push(starts);
  }
  return days;
}

/** The instants at which the running zone's offset changes during `year`. */
function clockChanges(year: number): number[] {
  const changes: number[] = [];
  const end = Date.UTC(year + 1, 0, 1);
  // Steps through the year a quarter of an hour at a time and records the first step that has a
  // new offset. A zone that keeps one offset all year yields an empty list.
  for (let t = Date.UTC(year, 0, 1); t < end; t += 15 * 60_000) {
    if (new Date(t).getTimezoneOffset() !== new Date(t - 15 * 60_000).getTimezoneOffset()) {
      changes.push(t);
    }
  }
  return changes;
}

describe(`buildDays (device zone ${zone})`, () => {
  describe('by the local hour at creation', () => {
    // hour -> first listed day (0 today, 1 tomorrow), its slots, number of days listed
    const table: [number, 0 | 1, number, number][] = [
      ...Array.from({ length: 15 }, (_, hour): [number, 0, number, number] => [hour, 0, 7, 14]),
      [15, 0, 6, 14],
      [16, 0, 5, 14],
      [17, 0, 4, 14],
      [18, 0, 3, 14],
      [19, 0, 2, 14],
      [20, 0, 1, 14],
      [21, 1, 7, 13],
      [22, 1, 7, 14],
      [23, 1, 7, 14],
    ];
    // An ordinary summer week, the days around each of this zone's clock changes, and a leap day.
    const changeDays = clockChanges(2021).flatMap((change) => {
      // Read on the local calendar, since the UTC date can differ. The New York spring change of
      // 2021 gives March 13th and 14th.
      const changed = new Date(change);
      return [-1, 0].map((offset) => {
        // `Date` normalises the day, so the day before the first of a month becomes the last of
        // the previous one.
        const day = new Date(changed.getFullYear(), changed.getMonth(), changed.getDate() + offset);
        return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
      });
    });
    const dates = [[2021, 7, 10], [2024, 2, 29], ...changeDays];
    // The table has 24 rows, one per hour, and each is tried at three minutes, so every date
    // contributes 72 cases. Minute 59 matters because the cut to the full hour then discards the
    // most.
    const cases = dates.flatMap(([year, month, day]) =>
      table.flatMap(([hour, firstDay, firstSlots, dayCount]) =>
        [0, 30, 59].map((minute) => ({
          when: `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`,
          year,
          month,
          day,
          hour,
          minute,
          firstDay: firstDay === 0 ? 'today' : 'tomorrow',
          firstSlots,
          dayCount,
        })),
      ),
    );

    it.each(cases)(
      'created $when: $dayCount days from $firstDay, which offers $firstSlots',
      ({ year, month, day, hour, minute, firstDay, firstSlots, dayCount }) => {
        // On a spring change the table can name a time that does not exist. `Date` moves it
        // forward, for example 02:30 to 03:30 in New York, and both hours expect the same result.
        const now = local(year, month, day, hour, minute);
        const days = buildDays(now);

        // Noon keeps the moment well away from midnight and from night-time clock changes, so the
        // label names the intended date.
        const firstDate = new Date(year, month - 1, day + (firstDay === 'today' ? 0 : 1), 12);
        expect(days).toHaveLength(dayCount);
        expect(days[0].day).toBe(dayLabel(firstDate.getTime() / 1000));
        // Created in the hour from 15:00, six slots are expected, and `slice(1)` makes the list
        // begin at 5:00PM.
        expect(days[0].slots.map((slot) => slot.label)).toEqual(evening.slice(7 - firstSlots));
        for (const later of days.slice(1)) {
          expect(later.slots.map((slot) => slot.label)).toEqual(evening);
        }
        // The narrowest case is 14:59: two hours on is 16:59, cut to 16:00, so the first slot is
        // 61 minutes ahead.
        expect(days[0].slots[0].ts * 1000 - now).toBeGreaterThan(HOUR);
        // The fewest slots come from creation at 21:00, thirteen full days of seven, which is 91;
        // fourteen full days give the upper limit of 98.
        expect(allSlots(days).length).toBeGreaterThanOrEqual(91);
        expect(allSlots(days).length).toBeLessThanOrEqual(98);
      },
    );
  });

  it("across this zone's clock changes every day offers 16:00 to 22:00 on the local clock", () => {
    // For each change this makes 238 creation times, 97 minutes apart. Starting fifteen days ahead
    // lets the change enter the fourteen-day list at its end and move through to its start.
    const changes = clockChanges(2021);
    // Creation times from fifteen days before each change to a day after it, at shifting minutes.
    const creations = changes.flatMap((change) =>
      Array.from(
        { length: Math.ceil((16 * 24 * 60) / 97) },
        (_, i) => change - 15 * 24 * HOUR + i * 97 * 60_000,
      ),
    );
    // The July moment keeps the loop from being empty in a zone that has no clock change in 2021.
    for (const now of [...creations, local(2021, 7, 10, 9, 0)]) {
      const days = buildDays(now);
      // The second argument is the message shown on failure; it names the creation time, which the
      // loop would otherwise hide.
      expect(
        days.map((day) => day.slots.map((slot) => slot.ts)),
        new Date(now).toString(),
      ).toEqual(expectedStarts(now));
      for (const { day, slots } of days) {
        // A day's heading has to be the date of its own first slot, so headings and slots cannot
        // drift apart by a day.
        expect(day).toBe(dayLabel(slots[0].ts));
        for (const slot of slots) {
          expect(Number.isInteger(slot.ts)).toBe(true);
          expect(slot.label).toBe(slotLabel(slot.ts));
          // Full hours are meant on the local clock. In a half-hour zone the same instant falls at
          // minute 30 in UTC, so the timestamp itself need not be a multiple of 3600.
          expect(new Date(slot.ts * 1000).getMinutes()).toBe(0);
        }
      }
    }
  });

  // One case worked out by hand. `created` and the starts are UTC instants, while `firstDay` is
  // the date as read in `zone`.
  interface Anchor {
    zone: string;
    what: string;
    created: string;
    firstDay: string;
    dayCount: number;
    /** Starts (UTC) that must open the given listed days: [day index, start]. */
    starts: [number, string][];
    /**
     * Left out where the opening day's labels need no separate check; the test then skips that
     * comparison.
     */
    firstLabels?: string[];
  }
  // The expected instants are literal, so they do not depend on the local `Date` arithmetic that
  // `expectedStarts` uses. In the London spring case, 21:30 plus two hours is 23:30, too late for
  // Saturday, so thirteen days run from March 28th and index 12 is April 9th.
  const anchors: Anchor[] = [
    {
      zone: 'America/New_York',
      what: 'created the evening before the spring change (02:00 does not exist)',
      created: '2021-03-14T03:10:00Z', // Saturday 22:10 EST
      firstDay: 'Sunday, March 14th 2021',
      dayCount: 14,
      starts: [
        [0, '2021-03-14T20:00:00Z'], // 16:00 EDT
        [13, '2021-03-27T20:00:00Z'],
      ],
    },
    {
      zone: 'America/New_York',
      what: 'created at noon the day before the autumn change',
      created: '2021-11-06T16:00:00Z', // Saturday 12:00 EDT
      firstDay: 'Saturday, November 6th 2021',
      dayCount: 14,
      starts: [
        [0, '2021-11-06T20:00:00Z'], // 16:00 EDT
        [1, '2021-11-07T21:00:00Z'], // 16:00 EST
      ],
    },
    {
      zone: 'America/New_York',
      what: 'created in the repeated hour of the autumn change',
      created: '2021-11-07T06:30:00Z', // Sunday 01:30 EST, the second 01:30
      firstDay: 'Sunday, November 7th 2021',
      dayCount: 14,
      starts: [[0, '2021-11-07T21:00:00Z']],
      firstLabels: evening,
    },
    {
      zone: 'Europe/London',
      what: 'created at 21:30 the evening before the day whose 01:00 does not exist',
      created: '2021-03-27T21:30:00Z', // Saturday 21:30 GMT
      firstDay: 'Sunday, March 28th 2021',
      dayCount: 13,
      starts: [
        [0, '2021-03-28T15:00:00Z'], // 16:00 BST
        [12, '2021-04-09T15:00:00Z'],
      ],
    },
    {
      zone: 'Europe/London',
      what: 'created at 23:59 the night before the autumn change',
      created: '2021-10-30T22:59:00Z', // Saturday 23:59 BST
      firstDay: 'Sunday, October 31st 2021',
      dayCount: 14,
      starts: [
        [0, '2021-10-31T16:00:00Z'], // 16:00 GMT
        [1, '2021-11-01T16:00:00Z'],
      ],
    },
    {
      zone: 'Asia/Kolkata',
      what: 'created at 14:59 (half-hour offset): the first slot is 61 minutes ahead',
      created: '2021-07-10T09:29:00Z', // 14:59 IST
      firstDay: 'Saturday, July 10th 2021',
      dayCount: 14,
      starts: [[0, '2021-07-10T10:30:00Z']],
      firstLabels: evening,
    },
    {
      zone: 'Australia/Lord_Howe',
      what: 'created at 20:59 the evening before the half-hour spring change',
      created: '2021-10-02T10:29:00Z', // Saturday 20:59 +10:30
      firstDay: 'Saturday, October 2nd 2021',
      dayCount: 14,
      starts: [
        [0, '2021-10-02T11:30:00Z'], // 22:00 +10:30
        [1, '2021-10-03T05:00:00Z'], // 16:00 +11
      ],
      firstLabels: ['10:00PM'],
    },
    {
      zone: 'Australia/Lord_Howe',
      what: 'created at 15:00 the day before the half-hour autumn change',
      created: '2021-04-03T04:00:00Z', // Saturday 15:00 +11
      firstDay: 'Saturday, April 3rd 2021',
      dayCount: 14,
      starts: [
        [0, '2021-04-03T06:00:00Z'], // 17:00 +11
        [1, '2021-04-04T05:30:00Z'], // 16:00 +10:30
      ],
      firstLabels: evening.slice(1),
    },
    {
      zone: 'Pacific/Chatham',
      what: 'created at 22:10 the evening before the spring change (+12:45 to +13:45)',
      created: '2021-09-25T09:25:00Z', // Saturday 22:10 +12:45
      firstDay: 'Sunday, September 26th 2021',
      dayCount: 14,
      starts: [[0, '2021-09-26T02:15:00Z']], // 16:00 +13:45
    },
    {
      zone: 'Pacific/Chatham',
      what: 'created at 19:45 the day before the autumn change',
      created: '2021-04-03T06:00:00Z', // Saturday 19:45 +13:45
      firstDay: 'Saturday, April 3rd 2021',
      dayCount: 14,
      starts: [
        [0, '2021-04-03T07:15:00Z'], // 21:00 +13:45
        [1, '2021-04-04T03:15:00Z'], // 16:00 +12:45
      ],
      firstLabels: ['9:00PM', '10:00PM'],
    },
  ];
  const here = anchors.filter((anchor) => anchor.zone === zone);

  // With no case for the running zone the whole group is skipped, so the file still passes there
  // on the tests above.
  describe.runIf(here.length > 0)('on the calendar of this zone', () => {
    it.each(here)('$zone, $what', (anchor) => {
      const days = buildDays(Date.parse(anchor.created));
      expect(days).toHaveLength(anchor.dayCount);
      expect(days[0].day).toBe(anchor.firstDay);
      for (const [index, start] of anchor.starts) {
        // Compares the opening slot of each listed day. An index on the far side of a change shows
        // that the UTC start moves while the local hour stays.
        expect(days[index].slots[0].ts).toBe(seconds(start));
      }
      if (anchor.firstLabels) {
        expect(days[0].slots.map((slot) => slot.label)).toEqual(anchor.firstLabels);
      }
    });
  });
});
