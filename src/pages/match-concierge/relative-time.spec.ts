/*
 * Pins the wording of `relativeTime` against one fixed `now`, so the results don't depend on the
 * day the tests run. The rows cover texts, numbers and values that must give an empty text.
 */
import { relativeTime } from './relative-time';

const now = Date.UTC(2030, 0, 10, 12, 0, 0);

describe('relativeTime', () => {
  // The offset row shows the zone being honoured: 06:00 at -05:00 is 11:00 UTC, one hour before
  // the noon held in `now`.
  it.each<[string, string | number | null | undefined, string]>([
    ['a date-time text', '2030-01-10T11:55:00.000Z', '5 minutes ago'],
    ['a date-time text with an offset', '2030-01-10T06:00:00-05:00', 'an hour ago'],
    ['epoch milliseconds', now - 2 * 24 * 3600 * 1000, '2 days ago'],
    ['a moment ago', now - 3000, 'a few seconds ago'],
    // Seconds taken for milliseconds land in January 1970, not at the slot's time.
    ['a number of seconds, read as milliseconds', Math.floor(now / 1000), '60 years ago'],
    ['no time', undefined, ''],
    ['a null time', null, ''],
    ['an unreadable text', 'yesterday', ''],
  ])('%s', (_case, ts, expected) => {
    expect(relativeTime(ts, now)).toBe(expected);
  });
});
