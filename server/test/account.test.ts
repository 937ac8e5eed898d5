import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import {
  call,
  completeUser,
  matchedPair,
  pair,
  pngBytes,
  signUp,
  startServer,
  type TestServer,
  upload,
} from './helpers.ts';
import { sweepLeftoverPhotos } from '../src/flows/account.ts';
import { PHOTO_SIZES, sizedName } from '../src/rules/photos.ts';

interface Person {
  token: string;
  id: string;
  phone: string;
}

const like = (s: TestServer, u: Person, to: string, isLike = true) =>
  call(s, 'POST', '/api/v1/likes', { token: u.token, body: { from: u.id, to, isLike } });

const me = async (s: TestServer, u: Person) =>
  (await call(s, 'GET', '/api/v1/users/me', { token: u.token })).json();

const save = (s: TestServer, u: Person, record: unknown) =>
  call(s, 'PUT', '/api/v1/users/me', { token: u.token, body: record });

const ids = (answer: { json(): { id: string }[] }) => answer.json().map((u) => u.id);

async function matched(s: TestServer) {
  const { a, b } = await matchedPair(s);
  const matchId: string = (await me(s, a)).activeMatch;
  assert.ok(matchId);
  return { a, b, matchId };
}

const say = (s: TestServer, from: Person, to: Person, match: string, body: string) =>
  call(s, 'POST', `/api/v1/matches/${match}/chats`, {
    token: from.token,
    body: { match, from: from.id, to: to.id, body },
  });

/** Signs the phone in again with a new code (a minute after the last one). */
async function signInAgain(s: TestServer, phone: string): Promise<Answer> {
  s.clock.now += 61_000;
  await call(s, 'POST', '/api/v1/register', { body: { phone } });
  return call(s, 'POST', '/api/v1/register/verify', { body: { phone, code: s.lastCode() } });
}
type Answer = Awaited<ReturnType<typeof call>>;

async function count(s: TestServer, table: string, column: string, value: string) {
  const { rows } = await sql<{ n: number | string }>`
    SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}
  `.execute(s.store.db);
  return Number(rows[0].n);
}

describe('pausing a profile', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a paused person is offered to nobody and cannot be liked; resuming brings them back', async () => {
    const { a, b } = await pair(s);
    await like(s, a, b.id);
    const record = await me(s, a);
    assert.equal(record.paused, false);
    const paused = await save(s, a, { ...record, paused: true });
    assert.equal(paused.json().paused, true);
    // The next whole-record save (a field left on Edit Profile) carries the member back.
    const edited = await save(s, a, { ...paused.json(), bio: 'Busy month' });
    assert.equal(edited.json().paused, true);

    assert.deepEqual(ids(await call(s, 'GET', '/api/v1/users', { token: b.token })), []);
    assert.deepEqual(ids(await call(s, 'GET', '/api/v1/users/likes', { token: b.token })), []);
    const likable = await call(s, 'GET', `/api/v1/users/${a.id}/isLikable`, { token: b.token });
    assert.deepEqual(likable.json(), { isLikable: false });
    assert.equal((await like(s, b, a.id)).status, 409);
    assert.equal((await like(s, b, a.id, false)).status, 409, 'no pass either');

    await save(s, a, { ...edited.json(), paused: false });
    assert.deepEqual(ids(await call(s, 'GET', '/api/v1/users/likes', { token: b.token })), [a.id]);
    assert.deepEqual((await like(s, b, a.id)).json(), { isMatch: true });
  });

  test('a match in progress goes on while one member is paused', async () => {
    const { a, b, matchId } = await matched(s);
    assert.equal((await save(s, a, { ...(await me(s, a)), paused: true })).status, 200);
    assert.equal((await say(s, b, a, matchId, 'Still on for Friday?')).status, 201);
    assert.equal((await say(s, a, b, matchId, 'Yes!')).status, 201);
    const other = await call(s, 'GET', '/api/v1/matches/active/other', { token: b.token });
    assert.equal(other.json().activeMatch, matchId);
    assert.equal((await me(s, b)).activeMatch, matchId);
  });

  test('a paused member that is not true or false is refused', async () => {
    const a = await signUp(s);
    const answer = await save(s, a, { ...(await me(s, a)), paused: 'yes' });
    assert.equal(answer.status, 400);
    assert.equal(answer.text, 'Paused must be true or false.');
  });
});

/**
 * A person with everything an account can hold: photos (one removed), a schedule, likes and
 * passes both ways, an earlier match with date feedback, a match in progress with messages both
 * ways, product feedback, a subscription and a code waiting for their phone.
 */
async function fullAccount(s: TestServer) {
  const { a, b, matchId } = await matched(s);
  const withTwo = await upload(s, a.token, pngBytes());
  const photos = (withTwo.json().pictures as string[]).map((p) => p.split('/').pop()!);
  const c = await completeUser(s, { gender: 'male', seekingGender: 'female', age: 31 });
  const d = await completeUser(s, { gender: 'male', seekingGender: 'female', age: 34 });
  // Each step a second later, so the export's order is the order of events.
  s.clock.now += 1000;
  await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} });
  await call(s, 'POST', '/api/v1/matches', { token: b.token, body: {} });
  s.clock.now += 1000;
  await like(s, a, c.id, false);
  await like(s, d, a.id, false);
  s.clock.now += 1000;
  const e = await completeUser(s, { gender: 'male', seekingGender: 'female', age: 35 });
  await like(s, e, a.id);
  await like(s, a, e.id);
  const current: string = (await me(s, a)).activeMatch;
  assert.ok(current && current !== matchId);
  s.clock.now += 1000;
  await say(s, a, e, current, 'Hello from Ann');
  await say(s, e, a, current, 'Hello from Eli');
  await call(s, 'POST', '/api/v1/feedback', { token: a.token, body: { feedback: 'Nice app' } });
  await call(s, 'POST', '/api/v1/subscribe', {
    token: a.token,
    body: { email: 'ann@example.com' },
  });
  // Safety, both ways: a reports and blocks d; c blocks and reports a.
  s.clock.now += 1000;
  for (const [from, to] of [
    [a, d],
    [c, a],
  ]) {
    const reported = await call(s, 'POST', '/api/v1/reports', {
      token: from.token,
      body: { reported: to.id, reason: 'fake', note: `about ${to.id}` },
    });
    assert.equal(reported.status, 204, reported.text);
    const blocked = await call(s, 'POST', '/api/v1/blocks', {
      token: from.token,
      body: { id: to.id },
    });
    assert.equal(blocked.status, 204, blocked.text);
  }
  return { a, b, c, d, e, photos, earlierMatch: matchId, current };
}

describe('deleting an account', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('removes the person and all that is theirs; the other member sees them leave', async () => {
    const { a, b, e, photos, earlierMatch, current } = await fullAccount(s);
    // Date feedback on the earlier match was given by b; a gives some on the match in progress.
    const answers = { isDate: true, dateScore: 4, other: 'Lovely' };
    await call(s, 'POST', '/api/v1/matches/feedback', { token: a.token, body: answers });
    s.clock.now += 61_000;
    await call(s, 'POST', '/api/v1/register', { body: { phone: a.phone } });
    const uploads = path.join(s.dataDir, 'uploads');
    for (const name of photos) assert.ok(fs.existsSync(path.join(uploads, name)));

    const deleted = await call(s, 'POST', '/api/v1/account/delete', { token: a.token, body: {} });
    assert.equal(deleted.status, 204);

    const phone = `+1${a.phone}`;
    const mustHoldNothing: [table: string, column: string, value: string][] = [
      ['users', 'id', a.id],
      ['users', 'phone', phone],
      ['slots', 'user_id', a.id],
      ['tokens', 'user_id', a.id],
      ['photos', 'user_id', a.id],
      ['likes', 'from_id', a.id],
      ['likes', 'to_id', a.id],
      ['chats', 'from_id', a.id],
      ['chats', 'to_id', a.id],
      ['matches', 'user_a', a.id],
      ['matches', 'user_b', a.id],
      ['date_feedback', 'user_id', a.id],
      ['feedback', 'user_id', a.id],
      ['subscriptions', 'user_id', a.id],
      ['blocks', 'blocker_id', a.id],
      ['blocks', 'blocked_id', a.id],
      ['codes', 'phone', phone],
      ['code_requests', 'phone', phone],
      ['code_tries', 'phone', phone],
      ['code_locks', 'phone', phone],
    ];
    for (const [table, column, value] of mustHoldNothing)
      assert.equal(await count(s, table, column, value), 0, `${table}.${column}`);
    for (const name of photos)
      for (const size of PHOTO_SIZES) {
        const file = sizedName(name, size);
        assert.equal(fs.existsSync(path.join(uploads, file)), false, `uploads/${file}`);
      }

    // Reports stay for safety, the one about the person above all.
    assert.equal(await count(s, 'reports', 'reported_id', a.id), 1);
    // Feedback stays, without the link: the product's and the date's.
    assert.equal(await count(s, 'feedback', 'feedback', 'Nice app'), 1);
    const { rows } = await sql<{ user_id: string | null; match_id: string | null }>`
      SELECT user_id, match_id FROM date_feedback WHERE answers LIKE ${'%Lovely%'}
    `.execute(s.store.db);
    assert.deepEqual(rows, [{ user_id: null, match_id: null }]);

    // The other member of the match in progress: still in it, as when someone leaves.
    assert.equal((await me(s, e)).activeMatch, current);
    const other = await call(s, 'GET', '/api/v1/matches/active/other', { token: e.token });
    assert.deepEqual(other.json(), { firstName: 'Your', lastName: 'match', pictures: [] });
    const chat = await call(s, 'GET', `/api/v1/matches/${current}/chats`, { token: e.token });
    assert.deepEqual(
      chat
        .json()
        .map((m: { from: string; to: string | null; body: string }) => [m.from, m.to, m.body]),
      [[e.id, null, 'Hello from Eli']],
    );
    const late = await call(s, 'POST', `/api/v1/matches/${current}/chats`, {
      token: e.token,
      body: { match: current, from: e.id, to: a.id, body: 'Hello?' },
    });
    assert.deepEqual([late.status, late.text], [409, 'Your match has left Velto.']);
    const feedback = await call(s, 'POST', '/api/v1/matches/feedback', {
      token: e.token,
      body: { isDate: false },
    });
    assert.equal(feedback.status, 204);
    assert.equal(
      (await call(s, 'POST', '/api/v1/matches', { token: e.token, body: {} })).status,
      204,
    );
    assert.equal((await me(s, e)).activeMatch, undefined);

    // The earlier match stays b's, with a gone from it.
    const earlier = await call(s, 'GET', `/api/v1/matches/${earlierMatch}/chats`, {
      token: b.token,
    });
    assert.equal(earlier.status, 200);
  });

  test('the deleted token, and so a second delete, gets 401', async () => {
    const a = await completeUser(s);
    assert.equal(
      (await call(s, 'POST', '/api/v1/account/delete', { token: a.token, body: {} })).status,
      204,
    );
    for (const [method, route, body] of [
      ['POST', '/api/v1/account/delete', {}],
      ['GET', '/api/v1/users/me', undefined],
      ['GET', '/api/v1/account/export', undefined],
    ] as const) {
      const answer = await call(s, method, route, { token: a.token, body });
      assert.deepEqual([answer.status, answer.text], [401, 'Please sign in again.'], route);
    }
  });

  test('the same phone signs up again to an empty account', async () => {
    const { a, e } = await fullAccount(s);
    await call(s, 'POST', '/api/v1/account/delete', { token: a.token, body: {} });
    const again = await signInAgain(s, a.phone);
    const fresh = { ...a, token: again.json().token };
    const record = await me(s, fresh);
    assert.notEqual(record.id, a.id);
    assert.deepEqual(record.pictures, []);
    assert.equal(record.firstName, undefined);
    assert.equal(record.schedule, undefined);
    assert.equal(record.activeMatch, undefined);
    assert.deepEqual((await call(s, 'GET', '/api/v1/likes', { token: fresh.token })).json(), []);
    const exported = (
      await call(s, 'GET', '/api/v1/account/export', { token: fresh.token })
    ).json();
    assert.deepEqual(
      [exported.likesGiven, exported.matches, exported.feedbackGiven, exported.subscriptions],
      [[], [], [], []],
    );
    assert.equal((await me(s, e)).activeMatch !== undefined, true, 'e has not left yet');
  });

  test('leftover photo files are swept at the next start; young files and live photos stay', async () => {
    const a = await completeUser(s);
    const live: string = (await me(s, a)).pictures[0].split('/').pop();
    const uploads = path.join(s.dataDir, 'uploads');
    const old = (s.clock.now - 2 * 3_600_000) / 1000;
    for (const name of ['leftover.png', '.half.png.partial']) {
      fs.writeFileSync(path.join(uploads, name), 'x');
      fs.utimesSync(path.join(uploads, name), old, old);
    }
    fs.writeFileSync(path.join(uploads, 'being-stored.png'), 'x');
    const liveSizes = PHOTO_SIZES.map((size) => sizedName(live, size));
    for (const name of liveSizes) fs.utimesSync(path.join(uploads, name), old, old);
    await sweepLeftoverPhotos(s.store, s.photos, s.clock.now);
    const left = fs.readdirSync(uploads);
    for (const name of liveSizes) assert.ok(left.includes(name), name);
    assert.ok(left.includes('being-stored.png'));
    assert.ok(!left.includes('leftover.png'));
    assert.ok(!left.includes('.half.png.partial'));
  });
});

describe('signing out of all devices', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('revokes every token of the account and keeps the account', async () => {
    const a = await completeUser(s);
    const second: string = (await signInAgain(s, a.phone)).json().token;
    const other = await signUp(s);
    const out = await call(s, 'POST', '/api/v1/account/sign-out-everywhere', {
      token: a.token,
      body: {},
    });
    assert.equal(out.status, 204);
    for (const token of [a.token, second])
      assert.equal((await call(s, 'GET', '/api/v1/users/me', { token })).status, 401);
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token: other.token })).status, 200);
    const back = (await signInAgain(s, a.phone)).json().token;
    assert.equal((await me(s, { ...a, token: back })).id, a.id);
  });
});

describe('downloading my data', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('holds every kind of record the person gave, and nothing private of anyone else', async () => {
    const { a, b, c, d, e, photos, earlierMatch, current } = await fullAccount(s);
    await save(s, e, { ...(await me(s, e)), pushToken: 'push-of-eli' });
    await call(s, 'POST', '/api/v1/matches/feedback', { token: a.token, body: { dateScore: 5 } });
    const answer = await call(s, 'GET', '/api/v1/account/export', { token: a.token });
    assert.equal(answer.status, 200);
    const day = new Date(s.clock.now).toISOString().slice(0, 10);
    assert.equal(
      answer.headers.get('content-disposition'),
      `attachment; filename="velto-${day}.json"`,
    );
    const data = answer.json();
    assert.equal(data.user.id, a.id);
    assert.equal(data.user.phone, `+1${a.phone}`);
    assert.equal(data.user.seekingMinAge, 25);
    assert.deepEqual(data.photos, data.user.pictures);
    assert.deepEqual(
      data.photos.map((p: string) => p.split('/').pop()),
      photos,
    );
    assert.deepEqual(
      data.likesGiven.map((l: { to: string; isLike: boolean }) => [l.to, l.isLike]),
      [
        [b.id, true],
        [c.id, false],
        [e.id, true],
      ],
    );
    assert.deepEqual(
      data.matches.map((m: { id: string }) => m.id),
      [earlierMatch, current],
    );
    assert.deepEqual(
      data.matches[1].messages.map((m: { body: string }) => m.body),
      ['Hello from Ann', 'Hello from Eli'],
    );
    assert.equal(data.matches[1].other, e.id);
    assert.deepEqual(
      data.dateFeedbackGiven.map((f: { answers: unknown }) => f.answers),
      [{ dateScore: 5 }],
    );
    assert.deepEqual(
      data.feedbackGiven.map((f: { feedback: string }) => f.feedback),
      ['Nice app'],
    );
    assert.deepEqual(
      data.subscriptions.map((f: { email: string }) => f.email),
      ['ann@example.com'],
    );
    assert.deepEqual(
      data.reportsMade.map((r: { about: string; reason: string }) => [r.about, r.reason]),
      [[d.id, 'fake']],
    );
    assert.deepEqual(
      data.peopleBlocked.map((b: { id: string }) => b.id),
      [d.id],
    );
    const text = answer.text;
    for (const secret of [e.phone, 'push-of-eli', a.token, e.token])
      assert.ok(!text.includes(secret), `holds ${secret}`);
  });

  test('a phone shell on another origin may read the file name', async () => {
    const a = await signUp(s);
    const answer = await call(s, 'GET', '/api/v1/account/export', {
      token: a.token,
      headers: { origin: 'capacitor://localhost' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.match(answer.headers.get('access-control-expose-headers') ?? '', /Content-Disposition/);
  });

  test('is read from the database at each request', async () => {
    const a = await completeUser(s);
    const first = (await call(s, 'GET', '/api/v1/account/export', { token: a.token })).json();
    await call(s, 'POST', '/api/v1/feedback', {
      token: a.token,
      body: { feedback: 'More please' },
    });
    const second = (await call(s, 'GET', '/api/v1/account/export', { token: a.token })).json();
    assert.deepEqual([first.feedbackGiven.length, second.feedbackGiven.length], [0, 1]);
  });
});

describe('the deletion page, without the app', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  const form = (route: string, fields: Record<string, string>) =>
    call(s, 'POST', route, {
      raw: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  test('is plain HTML under the client’s content policy, for anyone signed out', async () => {
    const page = await call(s, 'GET', '/account/delete');
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
    const policy = page.headers.get('content-security-policy') ?? '';
    for (const rule of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'"])
      assert.ok(policy.includes(rule), rule);
    assert.ok(!page.text.includes('<script'), 'no script');
    assert.match(page.text, /<form method="post" action="\/account\/delete\/code">/);
    assert.match(page.text, /<meta name="viewport"/);
  });

  test('a wrong code deletes nothing and says why; the right one deletes the account', async () => {
    const a = await completeUser(s);
    s.clock.now += 61_000;
    const sent = await form('/account/delete/code', { phone: a.phone });
    assert.equal(sent.status, 200);
    assert.match(sent.text, /We texted a code to \+1\d{10}\./);
    assert.match(sent.text, /action="\/account\/delete\/confirm"/);
    const code = s.codes.get(`+1${a.phone}`)!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    const refused = await form('/account/delete/confirm', { phone: a.phone, code: wrong });
    assert.equal(refused.status, 400);
    assert.match(refused.text, /This code is not right\. Please check it and try again\./);
    assert.match(refused.text, /name="code"/, 'the code form again');
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token: a.token })).status, 200);

    const done = await form('/account/delete/confirm', { phone: a.phone, code });
    assert.equal(done.status, 200);
    assert.match(done.text, /Your account is deleted\./);
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token: a.token })).status, 401);
    assert.equal(await count(s, 'users', 'id', a.id), 0);
  });

  test('a number without an account, or no number at all, is told so', async () => {
    const phone = '2025550143';
    await form('/account/delete/code', { phone });
    const done = await form('/account/delete/confirm', { phone, code: s.lastCode() });
    assert.match(done.text, /No account uses this number/);
    assert.equal(await count(s, 'users', 'phone', '+12025550143'), 0, 'none made either');

    const bad = await form('/account/delete/code', { phone: '<b>call me</b>' });
    assert.equal(bad.status, 400);
    assert.match(bad.text, /Please enter a whole phone number/);
    assert.ok(bad.text.includes('value="&lt;b&gt;call me&lt;/b&gt;"'), 'typed text escaped');
    assert.ok(!bad.text.includes('<b>call me'));
  });

  test('a number outside the served calling codes is refused on the form, nothing kept', async () => {
    const refused = await form('/account/delete/code', { phone: '+44 20 7946 0958' });
    assert.equal(refused.status, 400);
    assert.match(refused.text, /Velto does not text codes to numbers in this country yet\./);
    assert.match(refused.text, /action="\/account\/delete\/code"/, 'the number form again');
    assert.equal(await s.store.auth.getCode('+442079460958'), undefined);
  });
});
