/*
 * Checks when a user's last activity, `dla`, counts as online. Most cases pass a fixed `now`, so
 * ages are exact and do not depend on when the tests run; the last test replaces the device clock
 * to cover the default. Rows cover missing and unreadable values, both accepted forms of time, and
 * the 20-minute limit.
 */
import { isOnline } from './online';
import { User } from '../api/user';

describe('isOnline', () => {
  const now = Date.parse('2026-03-02T18:30:00Z');
  const minutesAgo = (minutes: number) => now - minutes * 60_000;
  const iso = (ms: number) => new Date(ms).toISOString();

  // A missing `dla` gives true but a null one false. NaN passes the type check as a number and is
  // turned down as an invalid date. The offset rows are 18:11 and 18:09 in UTC, so 19 and 21
  // minutes before `now`; ignoring the offset would misjudge them.
  it.each<{ what: string; user: User | null | undefined; expected: boolean }>([
    { what: 'no user', user: undefined, expected: false },
    { what: 'a null user', user: null, expected: false },
    { what: 'a record without dla', user: { id: 1 }, expected: true },
    { what: 'dla null', user: { dla: null as unknown as string }, expected: false },
    { what: 'dla an empty text', user: { dla: '' }, expected: false },
    { what: 'dla an unreadable text', user: { dla: 'yesterday-ish' }, expected: false },
    { what: 'dla not a number', user: { dla: Number.NaN }, expected: false },
    { what: 'dla an object', user: { dla: {} as unknown as string }, expected: false },
    { what: 'ISO text 19 minutes old', user: { dla: iso(minutesAgo(19)) }, expected: true },
    { what: 'ISO text 21 minutes old', user: { dla: iso(minutesAgo(21)) }, expected: false },
    { what: 'milliseconds 19 minutes old', user: { dla: minutesAgo(19) }, expected: true },
    { what: 'milliseconds 21 minutes old', user: { dla: minutesAgo(21) }, expected: false },
    { what: 'exactly 20 minutes old', user: { dla: minutesAgo(20) }, expected: false },
    {
      what: 'one millisecond short of 20 minutes',
      user: { dla: minutesAgo(20) + 1 },
      expected: true,
    },
    { what: 'a time just now', user: { dla: iso(now) }, expected: true },
    { what: 'a time ahead of the clock', user: { dla: now + 3_600_000 }, expected: true },
    {
      what: 'ISO text with an offset, 19 minutes old',
      user: { dla: '2026-03-02T23:41:00+05:30' },
      expected: true,
    },
    {
      what: 'ISO text with an offset, 21 minutes old',
      user: { dla: '2026-03-02T13:09:00-05:00' },
      expected: false,
    },
  ])('$what gives $expected', ({ user, expected }) => {
    expect(isOnline(user, now)).toBe(expected);
  });

  it('reads the device clock when no time is given', () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(now);
      const user: User = { dla: iso(minutesAgo(19)) };
      expect(isOnline(user)).toBe(true);
      // A negative age lies ahead: two minutes after `now`, the same activity is 21 minutes old.
      vi.setSystemTime(minutesAgo(-2));
      expect(isOnline(user)).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
