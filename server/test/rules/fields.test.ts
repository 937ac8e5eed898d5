import { test } from 'node:test';
import assert from 'node:assert/strict';
import { asObject, requiredText, validEmail, wholeNumber } from '../../src/rules/fields.ts';
import { InputError } from '../../src/rules/input-error.ts';

test('an email address is trimmed', () => {
  assert.equal(validEmail(' a@b.c '), 'a@b.c');
});

const badEmails: unknown[] = ['ab.c', '@b.c', 'a@', 'a@b@c', `${'a'.repeat(250)}@b.co`, 7];
for (const bad of badEmails) {
  test(`${JSON.stringify(bad).slice(0, 30)} is not an email address`, () => {
    assert.throws(() => validEmail(bad), InputError);
  });
}

const wholeNumbers: [unknown, number | null][] = [
  [42, 42],
  [' 17 ', 17],
  ['-3', -3],
  [1.5, null],
  ['1e3', null],
  ['', null],
  [Number.MAX_SAFE_INTEGER + 1, null],
  [true, null],
];
for (const [value, expected] of wholeNumbers) {
  test(`whole number of ${JSON.stringify(value)} is ${expected}`, () => {
    assert.equal(wholeNumber(value), expected);
  });
}

test('required text refuses blanks with a sentence naming the field', () => {
  assert.throws(
    () => requiredText('   ', 'The message', 10),
    /^Error: Please fill in the message\.$/,
  );
});

test('only a JSON object is a body', () => {
  assert.throws(
    () => asObject([], 'your like'),
    /^Error: Please send your like as a JSON object\.$/,
  );
  assert.deepEqual(asObject({ a: 1 }, 'x'), { a: 1 });
});
