import { test } from 'node:test';
import assert from 'node:assert/strict';
import { distinctSlots, eveningSlots, sharedUpcomingSlots } from '../../src/rules/slots.ts';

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
