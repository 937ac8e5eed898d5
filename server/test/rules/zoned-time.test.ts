/*
 * Checks conversion between local clock time and UTC instants, mostly around clock changes, where
 * a local time may not exist or may occur twice. Months count from 1 in both directions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isTimeZone, wallClock, zonedInstant } from '../../src/rules/zoned-time.ts';

/**
 * A skipped time gives null and a repeated one gives its earlier instant. On Lord Howe 01:45
 * occurs first at UTC+11, hence 14:45Z the day before; half an hour later it recurs at UTC+10:30.
 */
const instants: [string, string, [number, number, number, number, number], string | null][] = [
  ['standard time', 'America/New_York', [2030, 1, 15, 19, 0], '2030-01-16T00:00:00.000Z'],
  ['daylight time', 'America/New_York', [2030, 7, 15, 19, 0], '2030-07-15T23:00:00.000Z'],
  ['an hour the spring change skips', 'America/New_York', [2030, 3, 10, 2, 30], null],
  [
    'the first of an hour shown twice',
    'America/New_York',
    [2030, 11, 3, 1, 30],
    '2030-11-03T05:30:00.000Z',
  ],
  [
    'a half-hour change of clocks',
    'Australia/Lord_Howe',
    [2030, 4, 7, 1, 45],
    '2030-04-06T14:45:00.000Z',
  ],
  ['a zone far east of UTC', 'Pacific/Chatham', [2030, 1, 1, 19, 0], '2030-01-01T05:15:00.000Z'],
  [
    'days past a month end roll over',
    'America/New_York',
    [2030, 1, 32, 16, 0],
    '2030-02-01T21:00:00.000Z',
  ],
];

for (const [name, zone, [y, m, d, h, min], expected] of instants) {
  test(`zoned instant: ${name}`, () => {
    const ms = zonedInstant(zone, y, m, d, h, min);
    assert.equal(ms === null ? null : new Date(ms).toISOString(), expected);
  });
}

// New York's clocks jump from 02:00 to 03:00 at 07:00Z that day, so 07:05:09Z reads 03:05:09.
test('the wall clock of an instant reads as it would there', () => {
  assert.deepEqual(wallClock(Date.parse('2030-03-10T07:05:09Z'), 'America/New_York'), {
    year: 2030,
    month: 3,
    day: 10,
    hour: 3,
    minute: 5,
    second: 9,
  });
});

test('time zone names are checked', () => {
  assert.equal(isTimeZone('America/New_York'), true);
  assert.equal(isTimeZone('Mars/Olympus_Mons'), false);
});
