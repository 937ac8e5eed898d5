import { test } from 'node:test';
import assert from 'node:assert/strict';
import { normalizePhone } from '../../src/rules/phone.ts';
import { InputError } from '../../src/rules/input-error.ts';

const accepted: [string, string][] = [
  ['+1 (555) 123-4567', '15551234567'],
  ['555.1234', '5551234'],
];
for (const [typed, kept] of accepted) {
  test(`"${typed}" is kept as ${kept}`, () => {
    assert.equal(normalizePhone(typed), kept);
  });
}

const refused: unknown[] = [
  '123456',
  '1234567890123456',
  '555-CALL-NOW',
  '',
  null,
  { phone: 1 },
  "1234567' OR 1=1",
];
for (const typed of refused) {
  test(`${JSON.stringify(typed)} is not a phone number`, () => {
    assert.throws(() => normalizePhone(typed), InputError);
  });
}
