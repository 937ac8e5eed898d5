import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dateOutcome, isCurrent, reminderTimes } from '../../src/rules/date-plans.ts';
import { zonedInstant } from '../../src/rules/zoned-time.ts';

const NY = 'America/New_York';
const ny = (y: number, m: number, d: number, h: number) => zonedInstant(NY, y, m, d, h)!;
const policy = { hour: 9, hoursBefore: 2 };
const HOUR = 3_600_000;

test("reminders: the set hour of the date's day and hours before, those past left out", () => {
  const seven = ny(2030, 3, 10, 19) / 1000; // the day New York's clocks go forward
  const cases: {
    name: string;
    now: number;
    slot?: number;
    policy?: typeof policy;
    due: [string, number][];
  }[] = [
    {
      name: 'agreed days ahead',
      now: ny(2030, 3, 7, 12),
      due: [
        ['day', ny(2030, 3, 10, 9)],
        ['soon', ny(2030, 3, 10, 17)],
      ],
    },
    {
      name: 'agreed on the morning',
      now: ny(2030, 3, 10, 10),
      due: [['soon', ny(2030, 3, 10, 17)]],
    },
    { name: 'agreed within the last hours', now: ny(2030, 3, 10, 18), due: [] },
    {
      name: 'a morning hour after the second reminder',
      now: ny(2030, 3, 7, 12),
      policy: { hour: 18, hoursBefore: 2 },
      due: [['soon', ny(2030, 3, 10, 17)]],
    },
  ];
  for (const c of cases) {
    const due = reminderTimes(c.slot ?? seven, c.policy ?? policy, NY, c.now).map((r) => [
      r.kind,
      r.dueAt,
    ]);
    assert.deepEqual(due, c.due, c.name);
  }
});

test('outcome of the agreed evening for date feedback', () => {
  const slot = 1000;
  const cases: [Parameters<typeof dateOutcome>[0], number, string | null][] = [
    [undefined, 0, null],
    [{ state: 'proposed', slot, acceptedAt: null }, 0, null],
    [{ state: 'accepted', slot, acceptedAt: 1 }, slot * 1000 - 1, 'upcoming'],
    [{ state: 'accepted', slot, acceptedAt: 1 }, slot * 1000, 'happened'],
    [{ state: 'held', slot, acceptedAt: 1 }, slot * 1000 + HOUR, 'happened'],
    [{ state: 'cancelled', slot, acceptedAt: 1 }, slot * 1000 + HOUR, 'cancelled'],
  ];
  for (const [plan, now, outcome] of cases)
    assert.equal(dateOutcome(plan, now), outcome, JSON.stringify(plan));
});

test('what the match screen still shows', () => {
  const slot = 1000;
  const start = slot * 1000;
  const cases: [string, number, boolean][] = [
    ['proposed', start - 1, true],
    ['proposed', start, false],
    ['accepted', start + 59 * 60_000, true],
    ['accepted', start + 60 * 60_000, false],
    ['cancelled', start - 1, true],
    ['cancelled', start, false],
    ['held', start - 1, false],
  ];
  for (const [state, now, shown] of cases)
    assert.equal(isCurrent({ state, slot }, now, 60), shown, `${state} at ${now}`);
});
