import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isLikable, suitBothWays, type Person, type Verdicts } from '../../src/rules/matching.ts';
import { completeProfile } from './complete-profile.ts';

const ann: Person = { ...completeProfile, id: 'ann', activeMatch: null };
const bob: Person = {
  ...ann,
  id: 'bob',
  firstName: 'Bob',
  gender: 'male',
  seekingGender: 'female',
  age: 32,
  schedule: [3000],
};
const none: Verdicts = { callerJudged: false, targetLiked: false };

const cases: [string, Person, Person, Verdicts, number, boolean][] = [
  ['suits and shares a slot', ann, bob, none, 1000, true],
  ['the shared slot has started', ann, bob, none, 3000, false],
  [
    'no shared slot left but liked the caller',
    ann,
    bob,
    { ...none, targetLiked: true },
    3000,
    true,
  ],
  ['caller already judged', ann, bob, { ...none, callerJudged: true }, 1000, false],
  ['target in a match', ann, { ...bob, activeMatch: 'm' }, none, 1000, false],
  ['caller in a match', { ...ann, activeMatch: 'm' }, bob, none, 1000, false],
  ['target too old for the caller', ann, { ...bob, age: 41 }, none, 1000, false],
  ['caller too old for the target', ann, { ...bob, seekingMaxAge: 29 }, none, 1000, false],
  ['target seeks another gender', ann, { ...bob, seekingGender: 'male' }, none, 1000, false],
  ['target profile incomplete', ann, { ...bob, pictures: [] }, none, 1000, false],
  ['oneself', ann, ann, none, 1000, false],
];
for (const [name, caller, target, verdicts, nowSec, expected] of cases) {
  test(`likable: ${name} gives ${expected}`, () => {
    assert.equal(isLikable(caller, target, verdicts, nowSec), expected);
  });
}

test('suiting is checked both ways, at the ends of the age ranges', () => {
  assert.equal(suitBothWays(ann, { ...bob, age: 40, seekingMinAge: 30 }), true);
  assert.equal(suitBothWays({ ...bob, age: 40, seekingMinAge: 31 }, ann), false);
});
