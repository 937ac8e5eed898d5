import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DAY, HOUR, lockedText, lockedUntil } from '../../src/rules/sign-in.ts';

const NOW = 1_800_000_000_000;

// A lock lasts a day, then twice as long each time, up to 32 days.
const locks: [number, number][] = [
  [1, 1],
  [2, 2],
  [3, 4],
  [6, 32],
  [7, 32],
  [40, 32],
];
for (const [n, days] of locks) {
  test(`lock number ${n} lasts ${days} days`, () => {
    assert.equal(lockedUntil(n, NOW), NOW + days * DAY);
  });
}

test('the time left of a lock is said in whole days, a part of one counting as one', () => {
  assert.match(lockedText(NOW + DAY, NOW), /in 1 day\.$/);
  assert.match(lockedText(NOW + HOUR, NOW), /in 1 day\.$/);
  assert.match(lockedText(NOW + DAY + HOUR, NOW), /in 2 days\.$/);
  assert.equal(
    lockedText(NOW + 32 * DAY, NOW),
    'Too many wrong codes were tried for this number. Please try again in 32 days.',
  );
});
