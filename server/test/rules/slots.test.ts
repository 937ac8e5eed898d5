import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  distinctSlots,
  eveningSlots,
  nextFortnightStart,
  sharedUpcomingSlots,
} from '../../src/rules/slots.ts';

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

test('evening slots are the whole hours 16:00 to 22:00 that have not begun', () => {
  const slots = eveningSlots(new Date(2030, 2, 5, 21, 30), 2);
  assert.deepEqual(
    slots.map((s) => new Date(s * 1000).toString().slice(0, 21)),
    [
      'Tue Mar 05 2030 22:00',
      'Wed Mar 06 2030 16:00',
      'Wed Mar 06 2030 17:00',
      'Wed Mar 06 2030 18:00',
      'Wed Mar 06 2030 19:00',
      'Wed Mar 06 2030 20:00',
      'Wed Mar 06 2030 21:00',
      'Wed Mar 06 2030 22:00',
    ],
  );
  assert.ok(slots.every((s) => Number.isInteger(s)));
});

// Local times here are New York's, whose clocks change on 10 March 2030.
process.env.TZ = 'America/New_York';
const local = (y: number, m: number, d: number, h: number) =>
  new Date(y, m - 1, d, h).getTime() / 1000;

const moves: [string, number, Date, number][] = [
  [
    'a slot still to come stays',
    local(2030, 3, 6, 19),
    new Date(2030, 2, 5, 12),
    local(2030, 3, 6, 19),
  ],
  [
    'a slot just gone moves two weeks on',
    local(2030, 3, 5, 19),
    new Date(2030, 2, 5, 20),
    local(2030, 3, 19, 19),
  ],
  [
    'a slot long gone moves by whole fortnights',
    local(2030, 1, 1, 18),
    new Date(2030, 2, 5, 12),
    local(2030, 3, 12, 18),
  ],
];
for (const [name, slot, now, expected] of moves) {
  test(`moving forward: ${name}`, () => {
    assert.equal(nextFortnightStart(slot, now), expected);
  });
}

test('moving forward keeps the hour on the local clock across a change of clocks', () => {
  const moved = nextFortnightStart(local(2030, 3, 1, 19), new Date(2030, 3, 20, 12));
  const date = new Date(moved * 1000);
  assert.equal(date.getHours(), 19);
  assert.equal(date.getDay(), new Date(2030, 2, 1).getDay(), 'the same weekday');
});
