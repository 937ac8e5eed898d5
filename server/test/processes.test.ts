/*
 * Runs pairs of server processes on one PostgreSQL database and sends them requests at the same
 * moment, to show that matches, wrong-code counts, request limits and photos hold across processes
 * and not just within one. The tests act over HTTP and read the tables through an engine of their
 * own where answers alone do not prove the state. Without PostgreSQL the `before` hooks return
 * early and the tests are skipped.
 */
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openEngine } from '../src/db/open.ts';
import type { Engine } from '../src/db/engine.ts';
import { call, completeUser, tempDir } from './helpers.ts';
import { freshDatabase, onPostgres, type TestDatabase } from './database.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';
import { photoStores, type PhotoStoreUnderTest } from './photo-stores.ts';

/**
 * Handed to the processes as DEV_CODE and to the helpers as the last code sent; the two must agree
 * or sign-ups fail.
 */
const CODE = '246810';
/**
 * One round may happen not to collide, so the races are repeated with new people each time.
 */
const ROUNDS = 8;
// Numbers of its own for the guessing test, apart from those the sign-up helpers hand out.
let phoneCounter = 5553000000;

/** A server process seen through the helpers: the fixed sign-up code and the wall clock. */
const asHelperServer = (server: { url: string }) => ({
  url: server.url,
  // This fits only processes started with DEV_CODE. The last suite sets none and signs nobody up.
  lastCode: () => CODE,
  clock: { now: Date.now() },
});

const woman = (server: { url: string }) => completeUser(asHelperServer(server));
const man = (server: { url: string }) =>
  completeUser(asHelperServer(server), {
    gender: 'male',
    seekingGender: 'female',
    firstName: 'Bob',
  });

const like = (server: { url: string }, from: { token: string; id: string }, to: string) =>
  call(server, 'POST', '/api/v1/likes', {
    token: from.token,
    body: { from: from.id, to, isLike: true },
  });

// Skipped test by test rather than as suites, so that the summary counts what did not run.
const needsPostgres = { skip: !onPostgres && 'needs PostgreSQL' };

describe('two server processes on one database', () => {
  let dataDir: string;
  let database: TestDatabase;
  let one: ServerProcess;
  let two: ServerProcess;
  let engine: Engine;

  before(async () => {
    if (!onPostgres) return;
    dataDir = tempDir();
    database = await freshDatabase();
    // Sign-ups come from one address: the two races alone need 8 × 2 + 8 × 3 = 40 of them, which
    // must not run into a limit.
    const env = {
      DATABASE_URL: database.url!,
      DEV_CODE: CODE,
      NODE_ENV: 'test',
      RATE_LIMIT: '100000',
      CODE_LIMIT_PER_ADDRESS: '100000',
      CODE_LIMIT_PER_PREFIX: '100000',
      CODE_LIMIT_TOTAL: '100000',
      READ_WORKERS: '1',
    };
    // One after the other: the second finds the schema the first made.
    one = await startServerProcess(dataDir, env);
    two = await startServerProcess(dataDir, env);
    // A connection beside both servers, so the tests can read rows without going through the code
    // they check.
    engine = await openEngine({
      databaseUrl: database.url,
      dataDir,
      phoneRegion: 'US',
      databaseTimeoutMs: 4000,
    });
  });
  after(async () => {
    if (!onPostgres) return;
    // By default PostgreSQL refuses to drop a database that still has sessions, so the engine and
    // both processes let go first.
    await engine.close();
    await one.release();
    await two.release();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A user can stand on either side of a match, so both columns are searched.
  const matchesOf = (userId: string) =>
    engine.db
      .selectFrom('matches')
      .select('id')
      .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
      .execute();

  test(
    'crossing likes sent to each process at once make exactly one match, every time',
    needsPostgres,
    async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const [a, b] = await Promise.all([woman(one), man(two)]);
        const answers = await Promise.all([like(one, a, b.id), like(two, b, a.id)]);
        assert.deepEqual(
          answers.map((r) => r.status),
          [200, 200],
          answers.map((r) => r.text).join(' | '),
        );
        // Which like comes second is left open. Sorting puts false before true, so this asks for
        // exactly one "match" answer whoever wins.
        assert.deepEqual(
          answers.map((r) => r.json().isMatch).sort(),
          [false, true],
          `round ${round}`,
        );
        const made = await matchesOf(a.id);
        assert.equal(made.length, 1, `round ${round}`);
        // Each person asks the process that did not take their own like, so neither can answer
        // from what it alone remembers.
        const seen = await Promise.all([
          call(one, 'GET', '/api/v1/matches/active', { token: b.token }),
          call(two, 'GET', '/api/v1/matches/active', { token: a.token }),
        ]);
        assert.deepEqual(
          seen.map((r) => r.json().id),
          [made[0].id, made[0].id],
        );
      }
    },
  );

  test(
    'a leave and a like racing at the two processes leave one consistent state',
    needsPostgres,
    async () => {
      for (let round = 0; round < ROUNDS; round++) {
        const [a, b, c] = await Promise.all([woman(one), man(two), man(one)]);
        // A already likes C; then A and B match, and A leaves B just as C's like arrives.
        assert.equal((await like(one, a, c.id)).json().isMatch, false);
        await like(one, a, b.id);
        assert.equal((await like(two, b, a.id)).json().isMatch, true);
        const first = (await matchesOf(b.id))[0].id;
        // Two outcomes are right. If the leave comes first, C's like finds A free and makes a
        // match; if the like comes first, A is still taken and it is refused with 409. The checks
        // below accept either but no mixture.
        const [left, liked] = await Promise.all([
          call(one, 'POST', '/api/v1/matches', { token: a.token, body: {} }),
          like(two, c, a.id),
        ]);
        assert.equal(left.status, 204, left.text);
        const mine = await engine.db
          .selectFrom('users')
          .select(['id', 'active_match'])
          .where('id', 'in', [a.id, b.id, c.id])
          .execute();
        const activeOf = (id: string) => mine.find((u) => u.id === id)!.active_match;
        // Inside this loop the name `before` hides the imported hook.
        const before = await engine.db
          .selectFrom('matches')
          .select(['user_a', 'a_left_at', 'b_left_at'])
          .where('id', '=', first)
          .executeTakeFirstOrThrow();
        // Either person may be stored as `user_a`, so the column for A's leaving is picked by
        // comparing ids.
        assert.notEqual(
          before.user_a === a.id ? before.a_left_at : before.b_left_at,
          null,
          'A left',
        );
        assert.equal(activeOf(b.id), first, 'B stays until B leaves');
        // The refused like must leave no trace: A is free after leaving, and C has neither an
        // active match nor a row.
        if (liked.status === 409) {
          assert.equal(activeOf(a.id), null);
          assert.equal(activeOf(c.id), null);
          assert.deepEqual(await matchesOf(c.id), []);
        } else {
          assert.equal(liked.json().isMatch, true, liked.text);
          const second = await matchesOf(c.id);
          // C was in no match before, so a single row shows that the race did not create the match
          // twice.
          assert.equal(second.length, 1);
          assert.equal(activeOf(a.id), second[0].id, 'A is in the new match');
          assert.equal(activeOf(c.id), second[0].id);
        }
      }
    },
  );

  test(
    'wrong codes guessed at both processes at once are capped as at one',
    needsPostgres,
    async () => {
      const phone = String(++phoneCounter);
      assert.equal((await call(one, 'POST', '/api/v1/register', { body: { phone } })).status, 204);
      const guess = (server: { url: string }, code: string) =>
        call(server, 'POST', '/api/v1/register/verify', { body: { phone, code } });
      // Even guesses go to the first process and odd ones to the second, four each. The codes run
      // from 100000 to 100007, so none is right by accident.
      const guesses = await Promise.all(
        Array.from({ length: 8 }, (_, i) => guess(i % 2 ? two : one, String(100000 + i))),
      );
      const texts = guesses.map((r) => r.text);
      // Which process lets which guess through is open, so answers are counted over both. A count
      // kept by each process would let more than four through.
      assert.equal(
        texts.filter((t) => t === 'This code is not right. Please check it and try again.').length,
        4,
        'four wrong tries are let through, across both processes',
      );
      assert.equal(
        texts.filter((t) => t === 'Too many wrong tries. Please ask for a new code.').length,
        4,
      );
      // The ninth try. Though the code is right it is void by now, and it counts as a wrong try,
      // which makes the next one the tenth.
      const right = await guess(two, CODE);
      assert.equal(right.status, 400, 'the code is void at either process');
      assert.equal(right.text, 'Too many wrong tries. Please ask for a new code.');
      const locked = await guess(one, '999999');
      assert.equal(locked.status, 429, 'the tenth wrong try locks the address out');
      assert.equal((await guess(two, CODE)).status, 429, 'and the lock holds at the other process');
    },
  );

  test('a photo uploaded through one process is served by the other', needsPostgres, async () => {
    const a = await woman(one);
    // The stored address names a host, so just its path is kept and asked of the other process.
    // The two share a data folder in this suite.
    const address = new URL(a.record.pictures[0] as string);
    const served = await fetch(`${two.url}${address.pathname}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
  });
});

describe('two server processes sharing a photo bucket, each with a disk of its own', () => {
  let database: TestDatabase;
  let bucket: PhotoStoreUnderTest;
  // Made when the file loads, even if the tests are skipped, so `after` deletes them before its
  // early return.
  const dataDirs = [tempDir(), tempDir()];
  let servers: ServerProcess[];

  before(async () => {
    if (!onPostgres) return;
    database = await freshDatabase();
    // Picks the second entry of `photoStores`, the bucket, and calls its start function;
    // reordering that list would break this.
    bucket = await photoStores[1][1]();
    const env = { ...bucket.env, DATABASE_URL: database.url!, DEV_CODE: CODE, NODE_ENV: 'test' };
    servers = [];
    for (const dir of dataDirs) servers.push(await startServerProcess(dir, env));
  });
  after(async () => {
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
    if (!onPostgres) return;
    // The processes use the bucket and the database, so they end before either is taken away.
    for (const server of servers) await server.release();
    await bucket.close();
    await database.drop();
  });

  test(
    'a photo uploaded through one is served by the other, and removed through either',
    needsPostgres,
    async () => {
      const [one, two] = servers;
      const a = await woman(one);
      const address = new URL(a.record.pictures[0] as string);
      const served = await fetch(`${two.url}${address.pathname}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      const saved = await call(two, 'PUT', '/api/v1/users/me', {
        token: a.token,
        body: { ...a.record, pictures: [] },
      });
      assert.deepEqual(saved.json().pictures, []);
      // Removed through the second process, asked of the first: the uploader must not keep serving
      // a copy of its own.
      assert.equal((await fetch(`${one.url}${address.pathname}`)).status, 404);
      // The process that took the upload must not even have made an `uploads` folder on its disk.
      assert.deepEqual(
        fs.readdirSync(`${dataDirs[0]}`).filter((n) => n === 'uploads'),
        [],
      );
    },
  );
});

describe('the request limit of two processes', () => {
  let dataDir: string;
  let database: TestDatabase;
  let servers: ServerProcess[];

  before(async () => {
    if (!onPostgres) return;
    dataDir = tempDir();
    database = await freshDatabase();
    const env = { DATABASE_URL: database.url!, RATE_LIMIT: '4', READ_WORKERS: '1' };
    servers = [await startServerProcess(dataDir, env), await startServerProcess(dataDir, env)];
  });
  after(async () => {
    if (!onPostgres) return;
    for (const server of servers) await server.release();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('is one count for an address, whichever process it reaches', needsPostgres, async () => {
    // The count runs in whole minutes of the clock: keep clear of the turn of one.
    const intoMinute = Date.now() % 60_000;
    // At 58,000 ms into the minute, for example, this waits 2,500 ms and starts half a second into
    // the next one.
    if (intoMinute > 57_000)
      await new Promise((resolve) => setTimeout(resolve, 60_500 - intoMinute));
    // Three requests reach each process. With separate counts neither would pass the limit of 4
    // and no 429 would appear.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(servers[i % 2], 'POST', '/api/v1/register', { body: {} }),
      ),
    );
    // The empty body gives 400, yet such requests still count: four are let through and two
    // refused. Sorting removes the order of arrival.
    assert.deepEqual(answers.map((r) => r.status).sort(), [400, 400, 400, 400, 429, 429]);
  });
});
