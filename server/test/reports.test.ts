/*
 * Drives reporting and moderation from both ends: people act over HTTP, while the operator's
 * command works on the same store. The first suite checks what a report keeps, who may file one
 * and when reports hide a person; the second checks what the operator sees and what suspending or
 * restoring someone does. Each suite starts one server and shares it among its tests, so tests
 * make their own people and mostly pick rows by their ids. Time is the server's clock, which tests
 * push forward by hand and which stays moved for the tests that follow.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { call, completeUser, matchedPair, pair, startServer, type TestServer } from './helpers.ts';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { moderate } from '../src/moderation.ts';
import { phoneHash } from '../src/rules/secrets.ts';

/**
 * Taken from what pair resolves to, so these helpers follow that helper when its people change
 * shape.
 */
type Person = Awaited<ReturnType<typeof pair>>['a'];

/**
 * The server, op and shell must all use this same key. A phone is barred by its keyed hash, so a
 * bar written under another key would not match when the phone registers again.
 */
const KEY = 'k'.repeat(40);
/**
 * Goes to the servers and to the shell command; the suspension sentence ends with it.
 */
const CONTACT = 'appeals@velto.test';
/**
 * In milliseconds, the unit of the test clock.
 */
const HOUR = 3_600_000;

const like = (s: TestServer, u: Person, to: string) =>
  call(s, 'POST', '/api/v1/likes', { token: u.token, body: { from: u.id, to, isLike: true } });
/**
 * The members of extra come last, so a reason given there replaces 'harassment'. The response is
 * returned unchecked, because some callers expect a refusal.
 */
const reportOf = (s: TestServer, u: Person, reported: string, extra: object = {}) =>
  call(s, 'POST', '/api/v1/reports', {
    token: u.token,
    body: { reported, reason: 'harassment', ...extra },
  });
/**
 * Asks the server for the viewer's own list, so it tells what that viewer would be offered and not
 * just what the store holds.
 */
const listed = async (s: TestServer, viewer: Person, id: string) =>
  (await call(s, 'GET', '/api/v1/users', { token: viewer.token }))
    .json()
    .some((u: { id: string }) => u.id === id);
/**
 * Runs the command inside the test process and reads the clock at the moment of the call, so ages
 * in its output follow the time a test has moved to. It resolves to the printed text and rejects
 * on a bad command.
 */
const op = (s: TestServer, ...args: string[]) => moderate(s.store, KEY, args, s.clock.now);

/** The operator's command as a shell runs it, on the test server's database. */
async function shell(s: TestServer, ...args: string[]) {
  // The child process gets just these variables instead of the test's whole environment. Folder,
  // database and key are the server's own, otherwise the command would act on other data.
  const env = {
    PATH: process.env.PATH,
    DATA_DIR: s.dataDir,
    DATABASE_URL: s.databaseUrl ?? '',
    PHONE_KEY: KEY,
    CONTACT_ADDRESS: CONTACT,
  };
  try {
    // The arguments go as a list with no shell between, so they need no quoting. The script path
    // is relative, which is why cwd is set to the server folder, and tsx lets Node load the
    // TypeScript source.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/moderate.ts', ...args],
      { cwd: new URL('..', import.meta.url), env },
    );
    return { code: 0, out: stdout };
  } catch (error) {
    // A non-zero exit makes the promise reject with an error that carries the exit code and
    // stderr. So out holds stdout after success and the error text after failure.
    const failed = error as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

/**
 * Gives the pair one message from each side, b's first, so a test can tell whose words a report
 * kept and in what order.
 */
async function matchedWithChat(s: TestServer) {
  const { a, b, matchId } = await matchedPair(s);
  for (const [from, to, body] of [
    [b, a, 'you up?'],
    [a, b, 'please stop'],
  ] as const) {
    // A second passes before each message, so the two are not sent at the same clock time.
    s.clock.now += 1000;
    await call(s, 'POST', `/api/v1/matches/${matchId}/chats`, {
      token: from.token,
      body: { match: matchId, from: from.id, to: to.id, body },
    });
  }
  return { a, b, matchId };
}

/** A man whom Ann and two more women would be offered. */
async function reportedMan(s: TestServer) {
  // The woman of the pair becomes women[0] and the loop adds W0 and W1. Tests can thus let
  // women[1] and women[2] report while women[0] looks at her list.
  const { a, b } = await pair(s);
  const women = [a];
  for (let i = 0; i < 2; i++) women.push(await completeUser(s, { firstName: `W${i}` }));
  return { man: b, women };
}

describe('reports', () => {
  let s: TestServer;
  // The limits are low so that a few people reach them: a fifth report in a day is refused, and
  // two reporters hide a person.
  before(
    async () =>
      (s = await startServer(
        { REPORTS_PER_DAY: '4', REPORTS_TO_HIDE: '2', CONTACT_ADDRESS: CONTACT },
        { phoneKey: KEY },
      )),
  );
  after(() => s.close());

  test('a report keeps the profile as it was and the messages of their match', async () => {
    const { a, b } = await matchedWithChat(s);
    // Matching and chatting may have pushed something already, so the test compares with this
    // count and not with zero.
    const pushesBefore = s.pushes.length;
    assert.equal((await reportOf(s, a, b.id, { note: 'He kept on.' })).status, 204);
    // The profile changes after the report. The copy in the report must still say 'Hi', which
    // fails if a report merely points at the live profile.
    await call(s, 'PUT', '/api/v1/users/me', {
      token: b.token,
      body: { ...b.record, bio: 'A changed man' },
    });
    // Other tests in this suite leave reports open in the same store, hence the filter by the
    // reported person.
    const [kept] = (await s.store.reports.open()).filter((r) => r.reportedId === b.id);
    assert.equal(kept.reporterId, a.id);
    assert.equal(kept.reason, 'harassment');
    assert.equal(kept.note, 'He kept on.');
    assert.equal(kept.profile.bio, 'Hi');
    assert.equal(kept.profile.firstName, 'Bob');
    assert.deepEqual(kept.profile.pictures, b.record.pictures);
    assert.deepEqual(
      kept.messages.map((m) => [m.from, m.body]),
      [
        [b.id, 'you up?'],
        [a.id, 'please stop'],
      ],
    );
    assert.equal(s.pushes.length, pushesBefore, 'the reported person is told nothing');
    // Searching the whole serialized answer finds the reporter's id under whatever member it might
    // slip into.
    const bSees = (await call(s, 'GET', '/api/v1/users/me', { token: b.token })).json();
    assert.equal(JSON.stringify(bSees).includes(a.id), false);
  });

  test('a photo a report holds stays on disk after its owner removes it', async () => {
    const { a, b } = await pair(s);
    await reportOf(s, a, b.id, { reason: 'photos' });
    // A picture in the record is an address; its last segment is the file's name in the uploads
    // folder.
    const name = String(b.record.pictures[0]).split('/').pop()!;
    const file = path.join(s.dataDir, 'uploads', name);
    const removed = await call(s, 'PUT', '/api/v1/users/me', {
      token: b.token,
      body: { ...b.record, pictures: [] },
    });
    assert.deepEqual(removed.json().pictures, []);
    assert.equal(fs.existsSync(file), true);
    // The counterpart: the same request from someone nobody reported does delete the file. Without
    // this half the test would also pass if photos were never deleted.
    const { a: unreported } = await pair(s);
    const own = String(unreported.record.pictures[0]).split('/').pop()!;
    await call(s, 'PUT', '/api/v1/users/me', {
      token: unreported.token,
      body: { ...unreported.record, pictures: [] },
    });
    assert.equal(fs.existsSync(path.join(s.dataDir, 'uploads', own)), false);
  });

  test('reports after the match ended, and without any match, are taken', async () => {
    const { a, b } = await matchedWithChat(s);
    // Both sides leave the match before b reports a, so the report has to be taken with no active
    // match between them.
    await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} });
    await call(s, 'POST', '/api/v1/matches', { token: b.token, body: {} });
    assert.equal((await reportOf(s, b, a.id, { reason: 'fake' })).status, 204);
    const { a: stranger } = await pair(s);
    assert.equal((await reportOf(s, stranger, b.id, { reason: 'photos' })).status, 204);
    // The stranger never had a match with b, so the report holds no messages, although b did chat
    // with a.
    const byStranger = (await s.store.reports.open()).find((r) => r.reporterId === stranger.id)!;
    assert.deepEqual(byStranger.messages, []);
  });

  test('bad reports are refused with a sentence', async () => {
    const { a, b } = await pair(s);
    // Each case is a body, then the status and the exact sentence expected. An id with a NUL
    // character in it must get the same 404 as any unknown id.
    const cases: [object, number, string][] = [
      [{ reported: b.id, reason: 'rude' }, 400, 'Please choose a reason for your report.'],
      [{ reported: b.id }, 400, 'Please choose a reason for your report.'],
      [{ reason: 'other' }, 400, 'Please say whom you are reporting.'],
      [
        { reported: b.id, reason: 'other', note: 'x'.repeat(1001) },
        400,
        'The note must be at most 1000 characters.',
      ],
      [{ reported: a.id, reason: 'other' }, 400, 'You cannot report yourself.'],
      [{ reported: 'nobody', reason: 'other' }, 404, 'This person does not exist.'],
      [{ reported: 'no\u0000body', reason: 'other' }, 404, 'This person does not exist.'],
    ];
    for (const [body, status, text] of cases) {
      const res = await call(s, 'POST', '/api/v1/reports', { token: a.token, body });
      assert.deepEqual([res.status, res.text], [status, text], JSON.stringify(body));
    }
    // The longest note allowed, against 1001 characters above. It also shows that refusals do not
    // use up the daily limit: seven were refused before it, the limit is four, and this one is
    // still taken.
    const full = await reportOf(s, a, b.id, { reason: 'under-18', note: 'y'.repeat(1000) });
    assert.equal(full.status, 204, 'a note of 1000 characters is taken');
  });

  test('one may report whom one blocked, never someone who blocked one', async () => {
    const { a, b } = await pair(s);
    await call(s, 'POST', '/api/v1/blocks', { token: a.token, body: { id: b.id } });
    assert.equal((await reportOf(s, a, b.id)).status, 204);
    // The same status as for a person who does not exist.
    assert.equal((await reportOf(s, b, a.id)).status, 404);
  });

  test('reports a day are limited per person', async () => {
    const { a } = await pair(s);
    const others = [];
    // Five men for a limit of four: the first four reports pass and the last man is left for the
    // refusal.
    for (let i = 0; i < 5; i++) others.push(await completeUser(s, { gender: 'male' }));
    for (const other of others.slice(0, 4))
      assert.equal((await reportOf(s, a, other.id)).status, 204);
    const refused = await reportOf(s, a, others[4].id);
    assert.equal(refused.status, 429);
    assert.equal(
      refused.text,
      'You have sent many reports today. Please try again tomorrow, or write to us.',
    );
    // One millisecond past a full day, so the four earlier reports no longer count.
    s.clock.now += 24 * HOUR + 1;
    assert.equal((await reportOf(s, a, others[4].id)).status, 204);
  });

  test('reports from different people within a day take a person off the lists', async () => {
    const { man, women } = await reportedMan(s);
    const [ann, first, second] = women;
    await reportOf(s, first, man.id);
    // Two reports but one reporter. The limit of two counts different people, so the man must stay
    // listed.
    await reportOf(s, first, man.id);
    assert.equal(await listed(s, ann, man.id), true, 'one person reporting twice does not');
    await reportOf(s, second, man.id);
    assert.equal(await listed(s, ann, man.id), false);
    // Being off the list is not enough: a client that still knows his id must be told he is not
    // likable, while his profile itself stays readable.
    const likable = await call(s, 'GET', `/api/v1/users/${man.id}/isLikable`, { token: ann.token });
    assert.equal(likable.json().isLikable, false);
    assert.equal(
      (await call(s, 'GET', `/api/v1/users/${man.id}`, { token: ann.token })).status,
      200,
      'a hold is no suspension',
    );
    const open = (await s.store.reports.open()).filter((r) => r.reportedId === man.id);
    // Dismissing one of his open reports is enough to lift the hold.
    await op(s, 'dismiss', open[0].id);
    assert.equal(await listed(s, ann, man.id), true, 'the operator has looked');
  });

  test('reports a day apart do not add up to a hold', async () => {
    const { man, women } = await reportedMan(s);
    await reportOf(s, women[1], man.id);
    // The first report is now a day and a millisecond old, so the second stands alone and sets no
    // hold. The third comes at the same clock time as the second, which makes two within a day.
    s.clock.now += 24 * HOUR + 1;
    await reportOf(s, women[2], man.id);
    assert.equal((await s.store.users.get(man.id))!.held, false);
    await reportOf(s, women[0], man.id);
    assert.equal((await s.store.users.get(man.id))!.held, true, 'two within this day');
  });
});

describe('the operator', () => {
  let s: TestServer;
  // No report limits are set here, so the server's defaults apply.
  before(async () => (s = await startServer({ CONTACT_ADDRESS: CONTACT }, { phoneKey: KEY })));
  after(() => s.close());

  // Needs a store without open reports, since it reads the first two lines and later expects
  // exactly one to be left. Tests that file reports must stay below it.
  test('lists open reports oldest first with their age, and shows one with its evidence', async () => {
    const { a, b } = await matchedWithChat(s);
    const { a: c } = await pair(s);
    await reportOf(s, a, b.id, { reason: 'harassment', note: 'Rude.' });
    s.clock.now += 3 * HOUR;
    await reportOf(s, c, b.id, { reason: 'fake' });
    // When listed, the first report is 3 h 30 min old and shows as 3 h, so hours are rounded down;
    // the second shows as 30 min.
    s.clock.now += 30 * 60_000;
    const lines = (await op(s, 'list')).split('\n');
    const [older, newer] = await s.store.reports.open();
    assert.match(lines[0], new RegExp(`^${older.id}\\s+3 h\\s+harassment\\s+Bob \\(${b.id}\\)$`));
    assert.match(lines[1], new RegExp(`^${newer.id}\\s+30 min\\s+fake\\s+Bob`));
    const shown = await op(s, 'show', older.id);
    assert.match(shown, /Note: Rude\./);
    // Messages are labelled by role and not by name: b is the reported one and a the reporter.
    assert.match(shown, /reported: "you up\?"/);
    assert.match(shown, /reporter: "please stop"/);
    assert.match(shown, /"bio": "Hi"/);
    assert.equal(await op(s, 'dismiss', newer.id), `Report ${newer.id} dismissed.`);
    // Dismissing closes that one report. The older one stays open, though it is about the same
    // person.
    assert.equal((await op(s, 'list')).split('\n').length, 1);
    // Bad commands reject with a sentence for the operator: a report closed twice, an unknown id,
    // a suspension without a reason and an unknown command.
    await assert.rejects(op(s, 'dismiss', newer.id), /already closed/);
    await assert.rejects(op(s, 'show', 'nope'), /No report has the id nope/);
    await assert.rejects(op(s, 'suspend', b.id), /Give the reason/);
    await assert.rejects(op(s, 'frobnicate'), /Usage:/);
  });

  test('a suspension signs out, hides everywhere, ends the match and bars the phone', async () => {
    const { a, b, matchId } = await matchedWithChat(s);
    await reportOf(s, a, b.id);
    const codesBefore = s.codes.size;
    // The words after the id are joined with spaces into the reason. This one brings its own full
    // stop and the sentence below still has one; 'Fake profile' in the shell test has none and
    // gets it added.
    assert.equal(await op(s, 'suspend', b.id, 'harassing', 'people.'), `Suspended ${b.id}.`);
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token: b.token })).status, 401);
    assert.equal((await call(s, 'GET', `/api/v1/users/${b.id}`, { token: a.token })).status, 404);
    assert.equal((await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).status, 404);
    // Read from the store because an ended match is no longer served as active. Both sides need a
    // leaving time, or the match would have ended for one of them only.
    const row = (await s.store.matches.get(matchId))!;
    assert.ok(row.aLeftAt !== null && row.bLeftAt !== null, 'ended for both');
    assert.equal(
      (await s.store.reports.open()).some((r) => r.reportedId === b.id),
      false,
      'its reports are closed',
    );
    const sentence = `Your account is suspended: harassing people. To appeal, write to ${CONTACT}.`;
    // Both steps of signing in must refuse with the same sentence; a made-up code does not change
    // the answer of the second.
    for (const route of ['/api/v1/register', '/api/v1/register/verify']) {
      const res = await call(s, 'POST', route, { body: { phone: b.phone, code: '000000' } });
      assert.deepEqual([res.status, res.text], [403, sentence], route);
    }
    assert.equal(s.codes.size, codesBefore, 'no code was texted');
    const barred = await s.store.db.selectFrom('barred_phones').selectAll().execute();
    const mine = barred.filter((r) => r.user_id === b.id);
    assert.equal(mine.length, 1);
    // The hash covers the number with its +1 prefix, while b.phone is kept without it. Hashing
    // b.phone alone would give another value.
    assert.equal(mine[0].hash, phoneHash(KEY, `+1${b.phone}`));
    // The last seven digits are searched for, so the number would be found with or without a
    // prefix.
    assert.equal(JSON.stringify(mine).includes(b.phone.slice(-7)), false, 'no phone in the clear');
  });

  test('the bar outlives the account, and a restore lifts it', async () => {
    const { a, b } = await pair(s);
    await op(s, 'suspend', b.id, 'spam');
    // As a deleted account leaves it: the phone is no longer on any user.
    await s.store.db.updateTable('users').set({ phone: null }).where('id', '=', b.id).execute();
    // No user row carries the phone any more, so the refusal must come from the barred hash. That
    // row also keeps the user id, by which the restore finds it.
    const refused = await call(s, 'POST', '/api/v1/register', { body: { phone: b.phone } });
    assert.equal(refused.status, 403);
    assert.equal(await op(s, 'restore', b.id), `Restored ${b.id}.`);
    assert.equal((await call(s, 'GET', `/api/v1/users/${b.id}`, { token: a.token })).status, 200);
    s.clock.now += 61_000;
    const again = await call(s, 'POST', '/api/v1/register', { body: { phone: b.phone } });
    assert.equal(again.status, 204);
    await assert.rejects(op(s, 'restore', 'nobody'), /No person has the id nobody/);
  });

  test('the suspended vanish from lists and "Likes You"', async () => {
    const { a, b } = await pair(s);
    // Without this like, b would be missing from "Likes You" anyway and the test would prove
    // nothing there.
    await like(s, b, a.id);
    await op(s, 'suspend', b.id, 'spam');
    for (const route of ['/api/v1/users', '/api/v1/users/likes', '/api/v1/likes']) {
      const res = (await call(s, 'GET', route, { token: a.token })).json();
      assert.equal(JSON.stringify(res).includes(b.id), false, route);
    }
  });

  test('the command runs from a shell on the same database', async () => {
    const { a, b } = await pair(s);
    await reportOf(s, a, b.id, { reason: 'fake' });
    // Hides the helper of the same name within this test; here it is the command's exit code and
    // output.
    const listed = await shell(s, 'list');
    assert.equal(listed.code, 0);
    assert.match(listed.out, new RegExp(`fake\\s+Bob \\(${b.id}\\)`));
    assert.deepEqual(await shell(s, 'suspend', b.id, 'Fake', 'profile'), {
      code: 0,
      out: `Suspended ${b.id}.\n`,
    });
    // The bar was written by another process, and the running server must honour it without a
    // restart.
    const refused = await call(s, 'POST', '/api/v1/register', { body: { phone: b.phone } });
    assert.equal(
      refused.text,
      `Your account is suspended: Fake profile. To appeal, write to ${CONTACT}.`,
    );
    const wrong = await shell(s, 'restore');
    assert.equal(wrong.code, 1);
    // On failure out is what the command wrote to stderr.
    assert.match(wrong.out, /^Give the person id\./);
  });
});
