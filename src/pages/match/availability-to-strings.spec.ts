/*
 * Checks that slots, given in epoch seconds, become short labels in the phone's zone, in the order
 * received. Each case sets `TZ` before the call, because the zone in force during the call decides
 * the text.
 */
import { availabilityToStrings } from './availability-to-strings';

// 2030-03-04 is a Monday; 21:00 UTC on it.
const mondayNinePmUtc = Date.UTC(2030, 2, 4, 21) / 1000;
const hour = 3600;
const week = 7 * 24 * hour;

/** The phone's zone is the test process's; Node rereads it each time `TZ` is set. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('availabilityToStrings', () => {
  const zone = env['TZ'];
  afterEach(() => {
    env['TZ'] = zone;
  });

  // One instant can fall on another weekday: 21:00 UTC on Monday is 2:30 on Tuesday morning in
  // Kolkata, five and a half hours ahead.
  it.each([
    ['UTC', ['Mon 9:00PM', 'Mon 10:00PM']],
    ['America/New_York', ['Mon 4:00PM', 'Mon 5:00PM']],
    ['Asia/Kolkata', ['Tue 2:30AM', 'Tue 3:30AM']],
  ])('labels the same slots in the phone zone %s', (timeZone, expected) => {
    env['TZ'] = timeZone;
    expect(availabilityToStrings([mondayNinePmUtc, mondayNinePmUtc + hour])).toEqual(expected);
  });

  it('keeps the server order and gives slots a week apart the same text', () => {
    env['TZ'] = 'UTC';
    expect(
      availabilityToStrings([mondayNinePmUtc + week, mondayNinePmUtc - hour, mondayNinePmUtc]),
    ).toEqual(['Mon 9:00PM', 'Mon 8:00PM', 'Mon 9:00PM']);
  });

  // Each row is a list of arguments, so `[[]]` passes one empty list.
  it.each([[[]], [null], [undefined]])('gives no text for %j', (availability) => {
    expect(availabilityToStrings(availability)).toEqual([]);
  });
});
