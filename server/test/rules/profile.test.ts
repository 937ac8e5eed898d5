import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseProfile, profileErrors, type Profile } from '../../src/rules/profile.ts';
import { InputError } from '../../src/rules/input-error.ts';
import { completeProfile as complete } from './complete-profile.ts';

test('a complete profile has no errors', () => {
  assert.deepEqual(profileErrors(complete), []);
});

test('an empty profile has every error, in the fixed order', () => {
  const empty: Profile = {
    firstName: null,
    lastName: null,
    gender: null,
    seekingGender: null,
    age: null,
    seekingMinAge: null,
    seekingMaxAge: null,
    homeLocation: null,
    workLocation: null,
    bio: null,
    schedule: null,
    pictures: [],
    pushToken: null,
    paused: false,
  };
  assert.deepEqual(profileErrors(empty), [
    'Please enter your first name.',
    'Please enter your last name.',
    'Please add at least one photo.',
    'Please choose your gender.',
    'Please choose the gender you are seeking.',
    'Please choose your age.',
    'Please choose the youngest and oldest ages you are seeking.',
    'Please choose the borough you live in.',
    'Please choose the borough you work in.',
  ]);
});

const gaps: [string, Partial<Profile>, string][] = [
  [
    'a minimum above the maximum',
    { seekingMinAge: 41 },
    'The youngest age you seek must not be above the oldest.',
  ],
  [
    'one end of the range missing',
    { seekingMaxAge: null },
    'Please choose the youngest and oldest ages you are seeking.',
  ],
  ['no photo', { pictures: [] }, 'Please add at least one photo.'],
];
for (const [name, change, error] of gaps) {
  test(`profile errors: ${name}`, () => {
    assert.deepEqual(profileErrors({ ...complete, ...change }), [error]);
  });
}

test('a profile is read as sent: names trimmed, texts of numbers accepted, server members ignored', () => {
  const p = parseProfile(
    {
      firstName: '  Ann ',
      lastName: '',
      age: '30',
      bio: null,
      schedule: ['1700000000', 1700003600, 1700003600],
      pictures: null,
      storedPhotos: ['one.png'],
      id: 'x',
      activeMatch: 'm',
      dla: 1,
    },
    () => null,
  );
  assert.deepEqual(p, {
    firstName: 'Ann',
    lastName: null,
    age: 30,
    bio: null,
    schedule: [1700000000, 1700003600, 1700003600],
    pictures: [],
    storedPhotos: ['one.png'],
  });
  assert.equal(parseProfile({ paused: true }, () => null).paused, true);
});

test('members left out are absent, so they keep what is stored', () => {
  assert.deepEqual(
    parseProfile({ firstName: 'Ann' }, () => null),
    { firstName: 'Ann' },
  );
});

test('photo addresses become the names the lookup gives, in the order sent', () => {
  const names: Record<string, string> = { 'u/2': 'two.png', 'u/1': 'one.png' };
  const p = parseProfile({ pictures: ['u/2', 'u/1'] }, (a) => names[a] ?? null);
  assert.deepEqual(p.pictures, ['two.png', 'one.png']);
});

const refusals: [Record<string, unknown>, RegExp][] = [
  [{ firstName: 'x'.repeat(51) }, /^First name must be at most 50 characters\.$/],
  [{ lastName: 42 }, /^Last name must be text\.$/],
  [{ gender: 'other' }, /^Gender must be male or female\.$/],
  [{ seekingGender: ['male'] }, /^The gender you seek must be male or female\.$/],
  [{ age: 17 }, /^Age must be a whole number from 18 to 99\.$/],
  [{ seekingMaxAge: 30.5 }, /^The oldest age you seek must be a whole number/],
  [{ seekingMinAge: '1e2' }, /^The youngest age you seek must be a whole number/],
  [{ homeLocation: 'Paris' }, /^Home borough must be one of the six boroughs\.$/],
  [{ workLocation: "Queens'; DROP TABLE users;--" }, /^Work borough must be one of/],
  [{ bio: 'b'.repeat(501) }, /^Bio must be at most 500 characters\.$/],
  [{ schedule: 'soon' }, /^Your schedule must be a list of time slots\.$/],
  [{ schedule: [1, 'two'] }, /^Your schedule must be a list of time slots\.$/],
  [{ schedule: Array<number>(501).fill(1) }, /^Your schedule can hold at most 500 time slots\.$/],
  [{ pictures: ['http://evil.example/x.png'] }, /photos you uploaded\.$/],
  [{ pictures: ['ok', 'ok'] }, /photos you uploaded\.$/],
  [{ pictures: Array<string>(10).fill('ok') }, /photos you uploaded\.$/],
  [{ pushToken: 't'.repeat(4097) }, /^Push token must be at most 4096 characters\.$/],
  [{ storedPhotos: 'ok.png' }, /^Your stored photos must be the list the server sent\.$/],
  [{ storedPhotos: [1] }, /^Your stored photos must be the list the server sent\.$/],
];
for (const [body, message] of refusals) {
  test(`a profile with ${JSON.stringify(body).slice(0, 50)} is refused`, () => {
    assert.throws(
      () => parseProfile(body, (a) => (a === 'ok' ? 'ok.png' : null)),
      (e: Error) => e instanceof InputError && message.test(e.message),
    );
  });
}

test('names and bios are measured in the characters people see', () => {
  const p = parseProfile(
    { firstName: '😀'.repeat(50), lastName: 'e\u0301'.repeat(50), bio: '👨‍👩‍👧‍👦'.repeat(500) },
    () => null,
  );
  assert.equal(p.firstName, '😀'.repeat(50));
  assert.equal(p.lastName, 'e\u0301'.repeat(50));
  assert.throws(() => parseProfile({ firstName: '😀'.repeat(51) }, () => null), /at most 50/);
});

for (const field of ['firstName', 'lastName', 'bio', 'pushToken']) {
  test(`a ${field} that is not valid text is refused`, () => {
    assert.throws(
      () => parseProfile({ [field]: 'Ann\ud800' }, () => null),
      (e: Error) =>
        e instanceof InputError && e.message.endsWith('holds a character that is not valid text.'),
    );
  });
}

const unshowableNames: [string, string, RegExp][] = [
  ['a line break forging a log line', 'Eve\n[code] +15550001111 -> 999999', /control characters/],
  ['a terminal escape', 'Eve\x1b[2J', /control characters/],
  ['a C1 control', 'Eve\u0085', /control characters/],
  ['DEL', 'Eve\x7f', /control characters/],
  ['a right-to-left override', 'Eve\u202egpj.exe', /writing direction/],
  ['a direction isolate', '\u2067Eve', /writing direction/],
  ['only zero-width spaces', '\u200b\u200b', /can be seen/],
  ['only a Hangul filler', '\u3164', /can be seen/],
  ['only combining marks', '\u0301\u0308', /can be seen/],
];
for (const [name, text, message] of unshowableNames) {
  test(`a first name with ${name} is refused, naming the field`, () => {
    assert.throws(
      () => parseProfile({ firstName: text }, () => null),
      (e: Error) =>
        e instanceof InputError && e.message.startsWith('First name ') && message.test(e.message),
    );
  });
}

test('names people really have are kept: accents, scripts, joiners and marks', () => {
  for (const name of ['Zoë', 'Nguyễn', 'محمد', 'שרה', 'Anne-Marie', 'क्षत्रिय', "O'Brien"]) {
    assert.equal(parseProfile({ firstName: name }, () => null).firstName, name);
  }
});

test('a bio keeps its line breaks and tabs but no other control character', () => {
  assert.equal(
    parseProfile({ bio: 'Hi!\r\nI cook.\tA lot.' }, () => null).bio,
    'Hi!\r\nI cook.\tA lot.',
  );
  assert.throws(
    () => parseProfile({ bio: 'Hi\x1b[2J' }, () => null),
    /^Error: Bio may not hold control characters\.$/,
  );
});
