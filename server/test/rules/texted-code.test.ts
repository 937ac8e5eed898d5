/*
 * Checks the wording of the code message, with and without a public address, and which phone
 * numbers the configured calling codes admit. Codes are strings, so the leading zero of 012345
 * survives.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { codeText, isServedNumber } from '../../src/rules/texted-code.ts';

test('the texted code ends with the autofill line only when the public address is set', () => {
  assert.equal(codeText('123456', null), 'Your Velto code is 123456.');
  assert.equal(
    codeText('012345', 'velto.example'),
    'Your Velto code is 012345.\n\n@velto.example #012345',
  );
});

/**
 * The same +44 number is refused with ['1'] and accepted once '44' joins the list.
 */
const numbers: [string, string[], boolean][] = [
  ['+12025550143', ['1'], true],
  ['+442079460958', ['1'], false],
  ['+442079460958', ['1', '44'], true],
  // +1 covers Canada and the Caribbean too, one calling code for the whole plan.
  ['+14165550143', ['1'], true],
];
for (const [phone, codes, served] of numbers) {
  test(`${phone} is ${served ? '' : 'not '}served with calling codes ${codes.join(',')}`, () => {
    assert.equal(isServedNumber(phone, codes), served);
  });
}
