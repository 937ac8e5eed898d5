import { test } from 'node:test';
import assert from 'node:assert/strict';
import { normalizePhone, type CountryCode } from '../../src/rules/phone.ts';
import { InputError } from '../../src/rules/input-error.ts';

const accepted: [string | number, CountryCode, string][] = [
  ['555-201-0006', 'US', '+15552010006'],
  ['+1 555 201 0006', 'US', '+15552010006'],
  ['(202) 555-0143', 'US', '+12025550143'],
  ['1 202 555 0143', 'US', '+12025550143'],
  ['202.555.0143', 'US', '+12025550143'],
  [2025550143, 'US', '+12025550143'],
  ['+44 20 7946 0958', 'US', '+442079460958'],
  ['020 7946 0958', 'GB', '+442079460958'],
];
for (const [typed, region, kept] of accepted) {
  test(`"${typed}" in ${region} is kept as ${kept}`, () => {
    assert.equal(normalizePhone(typed, region), kept);
  });
}

const refused: unknown[] = [
  '555-1234',
  '123',
  '1234567890123456',
  '+999 123 4567',
  '555-CALL-NOW',
  '',
  null,
  { phone: 1 },
  "2025550143' OR 1=1",
  '2025550143 ext. 12',
];
for (const typed of refused) {
  test(`${JSON.stringify(typed)} is refused with a sentence`, () => {
    assert.throws(
      () => normalizePhone(typed, 'US'),
      (e: Error) =>
        e instanceof InputError &&
        e.message === 'Please enter a whole phone number, with its area code.',
    );
  });
}
