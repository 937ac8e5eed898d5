import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseDateFeedback } from '../../src/rules/feedback.ts';
import { InputError } from '../../src/rules/input-error.ts';

test('date feedback keeps the known answers, each of its type, and drops the rest', () => {
  assert.deepEqual(
    parseDateFeedback({
      isDate: false,
      isDateAnswered: true,
      dateScore: 0,
      whyCancel: 'Change of schedule',
      extra: 1,
    }),
    { isDate: false, isDateAnswered: true, dateScore: 0, whyCancel: 'Change of schedule' },
  );
});

const refused: [string, Record<string, unknown>][] = [
  ['a flag that is not a boolean', { isDate: 'yes' }],
  ['a rating above 5', { dateScore: 6 }],
  ['a rating that is not whole', { dateScore: 2.5 }],
  ['a reason that is not text', { whyBadDate: 3 }],
  ['a comment over 5000 characters', { other: 'x'.repeat(5001) }],
];
for (const [name, body] of refused) {
  test(`date feedback with ${name} is refused`, () => {
    assert.throws(() => parseDateFeedback(body), InputError);
  });
}
