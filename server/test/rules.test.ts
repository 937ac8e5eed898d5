/*
 * Tests the plain rules and the settings reader by calling them directly, with no server or store.
 * Time, environment and verdicts are passed in as arguments, so each result depends on the values
 * written in the test. One complete profile is the common base: tests spread it and change a
 * member or two, leaving the original untouched for the others. Many tables hold values just past
 * a limit, so a moved limit shows up here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseProfile, profileErrors, type Profile } from '../src/rules/profile.ts';
import { normalizePhone } from '../src/rules/phone.ts';
import { sniffImage } from '../src/rules/images.ts';
import { eveningSlots, sharedUpcomingSlots } from '../src/rules/slots.ts';
import { isLikable, type Person } from '../src/rules/matching.ts';
import { codeMatches, hashCode } from '../src/rules/secrets.ts';
import { validEmail } from '../src/rules/fields.ts';
import { parseDateFeedback } from '../src/rules/feedback.ts';
import { decodeEventData, envelopeSummary, eventNames } from '../src/rules/telemetry.ts';
import { readSettings } from '../src/settings.ts';
import { InputError } from '../src/rules/input-error.ts';

/**
 * Has no gaps: bio and pushToken are null, yet it yields no errors. The ages and the schedule also
 * matter to the likability cases, where Ann is 30, seeks 25 to 40 and is free at 2000 and 3000.
 */
const complete: Profile = {
  firstName: 'Ann',
  lastName: 'Lee',
  gender: 'female',
  seekingGender: 'male',
  age: 30,
  seekingMinAge: 25,
  seekingMaxAge: 40,
  homeLocation: 'Queens',
  workLocation: 'Bronx',
  bio: null,
  schedule: [2000, 3000],
  pictures: ['a.png'],
  pushToken: null,
};

test('profile errors come one per gap in a fixed order', () => {
  assert.deepEqual(profileErrors(complete), []);
  // The second argument turns a picture's address into a stored name, or null when it is not one
  // of the person's photos.
  const empty = parseProfile({}, () => null);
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
  // 41 is above the oldest age of 40, so the order is what is wrong. With one of the two ages
  // missing, as below, the sentence asks for both and the order is not judged.
  assert.deepEqual(profileErrors({ ...complete, seekingMinAge: 41 }), [
    'The youngest age you seek must not be above the oldest.',
  ]);
  assert.deepEqual(profileErrors({ ...complete, seekingMaxAge: null }), [
    'Please choose the youngest and oldest ages you are seeking.',
  ]);
});

test('a profile is read whole: names trimmed, texts of numbers accepted, server members ignored', () => {
  const p = parseProfile(
    {
      firstName: '  Ann ',
      lastName: '',
      age: '30',
      schedule: ['1700000000', 1700003600, 1700003600],
      id: 'x',
      activeMatch: 'm',
      dla: 1,
    },
    () => null,
  );
  assert.equal(p.firstName, 'Ann');
  // Empty text is read as null, the same as a missing name.
  assert.equal(p.lastName, null);
  assert.equal(p.age, 30);
  // Texts become numbers, but the repeated slot is kept; sharedUpcomingSlots is what drops
  // repeats.
  assert.deepEqual(p.schedule, [1700000000, 1700003600, 1700003600]);
  assert.deepEqual(p.pictures, []);
  // A client may send back the whole record it was given, but members that belong to the server
  // must not pass into the profile.
  assert.equal('id' in p || 'activeMatch' in p || 'dla' in p, false);
});

test('invalid profile members are refused with a sentence naming the field', () => {
  // Lengths and ages sit one past their limits: 51, 17, 501 and 4097. Values of the wrong type are
  // refused and not converted.
  const cases: [Record<string, unknown>, RegExp][] = [
    [{ firstName: 'x'.repeat(51) }, /First name must be at most 50/],
    [{ lastName: 42 }, /Last name must be text/],
    [{ gender: 'other' }, /Gender must be male or female/],
    [{ seekingGender: ['male'] }, /gender you seek/],
    [{ age: 17 }, /Age must be a whole number from 18 to 99/],
    [{ seekingMaxAge: 30.5 }, /oldest age/],
    [{ seekingMinAge: '1e2' }, /youngest age/],
    [{ homeLocation: 'Paris' }, /Home borough/],
    [{ workLocation: "Queens'; DROP TABLE users;--" }, /Work borough/],
    [{ bio: 'b'.repeat(501) }, /Bio must be at most 500/],
    [{ schedule: 'soon' }, /schedule must be a list/],
    [{ schedule: [1, 'two'] }, /schedule must be a list/],
    [{ schedule: Array(501).fill(1) }, /at most 500/],
    [{ pictures: ['http://evil.example/x.png'] }, /photos you uploaded/],
    [{ pictures: ['ok', 'ok'] }, /photos you uploaded/],
    [{ pushToken: 't'.repeat(4097) }, /Push token must be at most 4096/],
  ];
  for (const [body, message] of cases) {
    // Just the address 'ok' is known here, so ['ok', 'ok'] is refused for the repeat and not for
    // an unknown photo.
    assert.throws(
      () => parseProfile(body, (a) => (a === 'ok' ? 'ok.png' : null)),
      (e: Error) => e instanceof InputError && message.test(e.message),
      JSON.stringify(body).slice(0, 60),
    );
  }
});

test('phone numbers keep their digits and need 7 to 15 of them', () => {
  assert.equal(normalizePhone('+1 (555) 123-4567'), '15551234567');
  assert.equal(normalizePhone('555.1234'), '5551234');
  // Six and sixteen digits lie just outside the range. Other characters than the usual separators
  // are refused and not dropped: "1234567' OR 1=1" would otherwise leave nine digits and pass.
  for (const bad of [
    '123456',
    '1234567890123456',
    '555-CALL-NOW',
    '',
    null,
    { phone: 1 },
    "1234567' OR 1=1",
  ]) {
    assert.throws(() => normalizePhone(bad), InputError, String(bad));
  }
});

test('images are told by their first bytes only', () => {
  // Builds a file's start from numbers and ASCII text, one byte per character.
  const bytes = (...parts: (number[] | string)[]) =>
    Uint8Array.from(
      parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
    );
  assert.equal(sniffImage(bytes([0xff, 0xd8, 0xff, 0xe0]))?.mime, 'image/jpeg');
  assert.equal(sniffImage(bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]))?.extension, 'png');
  // What follows the signature does not matter: this is a GIF by its first six bytes, whatever
  // comes after.
  assert.equal(sniffImage(bytes('GIF89a<script>alert(1)</script>'))?.mime, 'image/gif');
  assert.equal(sniffImage(bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '))?.mime, 'image/webp');
  // Near misses: a RIFF file that holds sound, a PNG signature cut after four bytes, a GIF version
  // that does not exist, and no bytes at all.
  for (const bad of [
    bytes('<html><script>'),
    bytes('RIFF', [0, 0, 0, 0], 'WAVE'),
    bytes([0x89], 'PNG'),
    bytes('GIF88a'),
    bytes(),
  ]) {
    assert.equal(sniffImage(bad), null);
  }
});

test('shared upcoming slots are distinct, not started, in time order', () => {
  // With now at 100, the shared slot 100 counts as started and drops out, 500 is in one list only,
  // and the repeated 300 comes once.
  assert.deepEqual(
    sharedUpcomingSlots([500, 300, 100, 300, 900], [900, 300, 100, 300], 100),
    [300, 900],
  );
  assert.deepEqual(sharedUpcomingSlots([100], [200], 0), []);
});

test('evening slots are the whole hours 16:00 to 22:00 that have not begun', () => {
  // Months count from zero, so this is 5 March, 21:30 local time. The first day has only 22:00
  // left and the second has all seven hours, which gives 1 + 7.
  const now = new Date(2030, 2, 5, 21, 30);
  const slots = eveningSlots(now, 2);
  assert.equal(slots.length, 1 + 7);
  // Slots are in seconds while Date takes milliseconds.
  assert.deepEqual(
    slots.map((s) => new Date(s * 1000).getHours()),
    [22, 16, 17, 18, 19, 20, 21, 22],
  );
  assert.ok(slots.every((s) => Number.isInteger(s) && new Date(s * 1000).getMinutes() === 0));
});

const person = (id: string, p: Partial<Person>): Person => ({
  ...complete,
  id,
  activeMatch: null,
  ...p,
});

test('likability follows both ways, matches, verdicts and shared upcoming slots', () => {
  const ann = person('ann', {});
  // Bob shares just the slot 3000 with Ann, so at 1000 it lies ahead and at 3000 it has started.
  const bob = person('bob', { gender: 'male', seekingGender: 'female', age: 32, schedule: [3000] });
  const none = { callerJudged: false, targetLiked: false, targetPassed: false };
  // The first row is likable. The refusals after it, apart from the last, each change one thing in
  // it, so a failure points at one rule. In the third row a like from the target makes up for the
  // missing slot.
  const cases: [string, Person, Person, typeof none, number, boolean][] = [
    ['suits and shares a slot', ann, bob, none, 1000, true],
    ['the shared slot has started', ann, bob, none, 3000, false],
    ['no shared slot but liked the caller', ann, bob, { ...none, targetLiked: true }, 3000, true],
    ['caller already judged', ann, bob, { ...none, callerJudged: true }, 1000, false],
    ['target passed on the caller', ann, bob, { ...none, targetPassed: true }, 1000, false],
    ['target in a match', ann, { ...bob, activeMatch: 'm' }, none, 1000, false],
    ['caller in a match', { ...ann, activeMatch: 'm' }, bob, none, 1000, false],
    ['target too old for the caller', ann, { ...bob, age: 41 }, none, 1000, false],
    ['caller too old for the target', ann, { ...bob, seekingMaxAge: 29 }, none, 1000, false],
    ['target seeks another gender', ann, { ...bob, seekingGender: 'male' }, none, 1000, false],
    ['target profile incomplete', ann, { ...bob, pictures: [] }, none, 1000, false],
    ['oneself', ann, ann, none, 1000, false],
  ];
  for (const [name, caller, target, verdicts, now, expected] of cases) {
    assert.equal(isLikable(caller, target, verdicts, now), expected, name);
  }
});

test('codes are compared by salted hash', () => {
  const hash = hashCode('salt', '123456');
  assert.equal(codeMatches('salt', hash, '123456'), true);
  assert.equal(codeMatches('salt', hash, '123457'), false);
  // The right code under another salt must fail, which shows that the salt is part of the hash.
  assert.equal(codeMatches('other', hash, '123456'), false);
});

test('email addresses need one "@" with text on both sides', () => {
  assert.equal(validEmail(' a@b.c '), 'a@b.c');
  // The long address has a good shape but 255 characters, so it is refused for its length.
  for (const bad of ['ab.c', '@b.c', 'a@', 'a@b@c', `${'a'.repeat(250)}@b.co`, 7]) {
    assert.throws(() => validEmail(bad), InputError, String(bad));
  }
});

test('date feedback keeps known answers of the right type', () => {
  // False and 0 are real answers and must survive, so a check for truthy values would lose them.
  // The unknown member is dropped without an error.
  assert.deepEqual(
    parseDateFeedback({
      isDate: false,
      isDateAnswered: true,
      dateScore: 0,
      whyCancel: 'Change of schedule',
      extra: 1,
    }),
    {
      isDate: false,
      isDateAnswered: true,
      dateScore: 0,
      whyCancel: 'Change of schedule',
    },
  );
  assert.throws(() => parseDateFeedback({ isDate: 'yes' }), InputError);
  assert.throws(() => parseDateFeedback({ dateScore: 6 }), InputError);
  assert.throws(() => parseDateFeedback({ other: 'x'.repeat(5001) }), InputError);
});

test('telemetry summaries are one short line', () => {
  // An envelope is one JSON text per line: its header, the item's header and the event itself.
  const envelope = [
    JSON.stringify({ event_id: '1', dsn: 'x' }),
    JSON.stringify({ type: 'event' }),
    JSON.stringify({
      exception: { values: [{ type: 'TypeError', value: 'x is undefined\nat line 2' }] },
    }),
  ].join('\n');
  // The line break inside the message becomes a space, which keeps the summary on one line. Text
  // that is not JSON falls back to a fixed word instead of throwing.
  assert.equal(envelopeSummary(envelope), 'TypeError: x is undefined at line 2');
  assert.equal(envelopeSummary('not json'), 'envelope');
  const events = [{ event: 'submit_like', properties: {} }, { event: 'initialize' }];
  // Event data may come as base64 or as plain JSON, and as a list or a single event; both forms
  // end as a list of names.
  assert.deepEqual(
    eventNames(decodeEventData(Buffer.from(JSON.stringify(events)).toString('base64'))),
    ['submit_like', 'initialize'],
  );
  assert.deepEqual(eventNames(decodeEventData(JSON.stringify({ event: 'page' }))), ['page']);
});

test('settings: defaults, bad values and a fixed code in production', () => {
  // The environment is an argument, so an empty object shows the bare defaults, whatever the
  // machine running the test has set.
  const s = readSettings({});
  assert.equal(s.port, 8100);
  assert.equal(s.host, '127.0.0.1');
  assert.equal(s.publicUrl, 'http://localhost:8100');
  assert.deepEqual(s.corsOrigins, [
    'capacitor://localhost',
    'http://localhost',
    'ionic://localhost',
    'http://localhost:4200',
  ]);
  assert.equal(s.demo, false);
  assert.equal(readSettings({ DEMO: 'true', DEV_CODE: '111111' }).devCode, '111111');
  // The same code is accepted above without NODE_ENV. In production it must stop the start, since
  // one known code would sign in anybody.
  assert.throws(
    () => readSettings({ DEV_CODE: '111111', NODE_ENV: 'production' }),
    /refused when NODE_ENV=production/,
  );
  assert.throws(() => readSettings({ PORT: 'eighty' }), /PORT must be a whole number/);
  assert.throws(() => readSettings({ DEMO: 'maybe' }), /DEMO/);
  assert.throws(() => readSettings({ CORS_ORIGINS: 'not an origin' }), /CORS_ORIGINS/);
  assert.throws(() => readSettings({ DEV_CODE: '12' }), /six digits/);
});
