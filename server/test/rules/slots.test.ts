import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  distinctSlots,
  eveningSlots,
  nextFortnightStart,
  sharedUpcomingSlots,
} from '../../src/rules/slots.ts';
import { wallClock, zonedInstant } from '../../src/rules/zoned-time.ts';

test('shared upcoming slots are distinct, not started, in time order', () => {
  assert.deepEqual(
    sharedUpcomingSlots([500, 300, 100, 300, 900], [900, 300, 100, 300], 100),
    [300, 900],
  );
});

test('schedules without a common slot share nothing', () => {
  assert.deepEqual(sharedUpcomingSlots([100], [200], 0), []);
});

test('distinct slots drop repeats; no schedule has none', () => {
  assert.deepEqual(distinctSlots([3, 1, 3]), [3, 1]);
  assert.deepEqual(distinctSlots(null), []);
});

const NEW_YORK = 'America/New_York';
/** An instant given on New York's clock, whose clocks change on 10 March 2030. */
const ny = (y: number, m: number, d: number, h: number, min = 0) =>
  zonedInstant(NEW_YORK, y, m, d, h, min)!;
const nySec = (y: number, m: number, d: number, h: number) => ny(y, m, d, h) / 1000;
const nyText = (sec: number) => {
  const c = wallClock(sec * 1000, NEW_YORK);
  return `${c.month}/${c.day} ${c.hour}:${String(c.minute).padStart(2, '0')}`;
};

/** Runs `work` with the process in each zone, restoring the zone it had. */
function inProcessZones<T>(zones: string[], work: () => T): T[] {
  const before = process.env.TZ;
  try {
    return zones.map((zone) => {
      process.env.TZ = zone;
      return work();
    });
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
const PROCESS_ZONES = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Australia/Lord_Howe'];

test('evening slots are the whole hours 16:00 to 22:00 on the service clock that have not begun', () => {
  const [first, ...others] = inProcessZones(PROCESS_ZONES, () =>
    eveningSlots(new Date(ny(2030, 3, 5, 21, 30)), 2, NEW_YORK),
  );
  assert.deepEqual(first.map(nyText), [
    '3/5 22:00',
    '3/6 16:00',
    '3/6 17:00',
    '3/6 18:00',
    '3/6 19:00',
    '3/6 20:00',
    '3/6 21:00',
    '3/6 22:00',
  ]);
  assert.ok(first.every((s) => Number.isInteger(s)));
  for (const slots of others) assert.deepEqual(slots, first, 'the same whatever the process zone');
});

test('evening slots across a change of clocks stay at 16:00 to 22:00 there', () => {
  const slots = eveningSlots(new Date(ny(2030, 3, 9, 12)), 3, NEW_YORK);
  assert.equal(slots.length, 21);
  for (const slot of slots) {
    const c = wallClock(slot * 1000, NEW_YORK);
    assert.ok(c.hour >= 16 && c.hour <= 22 && c.minute === 0, nyText(slot));
  }
  // 9 March is on standard time (UTC-5), 10 and 11 March on daylight time (UTC-4).
  assert.equal(new Date(slots[0] * 1000).toISOString(), '2030-03-09T21:00:00.000Z');
  assert.equal(new Date(slots[7] * 1000).toISOString(), '2030-03-10T20:00:00.000Z');
});

test('evening slots follow the named zone, not New York alone', () => {
  const slots = eveningSlots(new Date('2030-07-01T00:00:00Z'), 1, 'Asia/Kolkata');
  assert.equal(new Date(slots[0] * 1000).toISOString(), '2030-07-01T10:30:00.000Z');
});

const moves: [string, number, Date, number][] = [
  [
    'a slot still to come stays',
    nySec(2030, 3, 6, 19),
    new Date(ny(2030, 3, 5, 12)),
    nySec(2030, 3, 6, 19),
  ],
  [
    'a slot just gone moves two weeks on',
    nySec(2030, 3, 5, 19),
    new Date(ny(2030, 3, 5, 20)),
    nySec(2030, 3, 19, 19),
  ],
  [
    'a slot long gone moves by whole fortnights',
    nySec(2030, 1, 1, 18),
    new Date(ny(2030, 3, 5, 12)),
    nySec(2030, 3, 12, 18),
  ],
];
for (const [name, slot, now, expected] of moves) {
  test(`moving forward: ${name}`, () => {
    for (const moved of inProcessZones(PROCESS_ZONES, () =>
      nextFortnightStart(slot, now, NEW_YORK),
    ))
      assert.equal(moved, expected);
  });
}

test('moving forward keeps the hour on the service clock across a change of clocks', () => {
  for (const moved of inProcessZones(PROCESS_ZONES, () =>
    nextFortnightStart(nySec(2030, 3, 1, 19), new Date(ny(2030, 4, 20, 12)), NEW_YORK),
  )) {
    // 1 March and 26 April 2030 are both Fridays, six fortnights and a change of clocks apart.
    assert.equal(nyText(moved), '4/26 19:00');
  }
});
