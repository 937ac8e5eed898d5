/*
 * Runs real servers with very small write limits and checks when a write is answered with 429 and
 * when it gets through. The first suite drives one server whose clock the tests move by hand, so
 * windows turn without waiting. The second holds uploads open over raw sockets to fill the places
 * for uploads in progress. The third starts two processes on one database and sends one user's
 * writes to both in turn. Within a suite the tests share the server, and in the first also the
 * users and the clock, so counts carry over from one test to the next.
 */
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  matchedPair,
  pngBytes,
  signUp,
  startServer,
  tempDir,
  type TestServer,
  upload,
} from './helpers.ts';
import { rawSocket } from './raw-socket.ts';
import { freshDatabase, type TestDatabase } from './database.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

interface Person {
  token: string;
  id: string;
}

describe('per-user write limits', () => {
  let s: TestServer;
  let a: Person & { record: Record<string, unknown> };
  let b: Person;
  let matchId: string;
  before(async () => {
    s = await startServer({
      CHAT_LIMIT_PER_MINUTE: '3',
      LIKE_LIMIT_PER_MINUTE: '3',
      FEEDBACK_LIMIT_PER_HOUR: '3',
      SUBSCRIBE_LIMIT_PER_HOUR: '3',
      UPLOAD_LIMIT_PER_HOUR: '4',
    });
    ({ a, b, matchId } = await matchedPair(s));
  });
  after(() => s.close());

  // Each row gives a test name, the length of the limit's window in milliseconds and one write.
  // The rows are built while the suite is being declared, before the before hook has set s, a, b
  // and matchId, so those may be read only inside the arrow functions.
  const writes: [string, number, (p: Person) => Promise<{ status: number; text: string }>][] = [
    [
      'chat messages a minute',
      60_000,
      (p) =>
        call(s, 'POST', `/api/v1/matches/${matchId}/chats`, {
          token: p.token,
          body: { match: matchId, from: p.id, to: p === a ? b.id : a.id, body: 'hi' },
        }),
    ],
    [
      'likes a minute',
      60_000,
      (p) =>
        call(s, 'POST', '/api/v1/likes', {
          token: p.token,
          body: { from: p.id, to: 'nobody', isLike: true },
        }),
    ],
    [
      'feedback texts and date feedback an hour, together',
      3_600_000,
      (p) => call(s, 'POST', '/api/v1/feedback', { token: p.token, body: { feedback: 'Nice' } }),
    ],
    [
      'mailing-list sign-ups an hour',
      3_600_000,
      (p) => call(s, 'POST', '/api/v1/subscribe', { token: p.token, body: { email: 'a@b.c' } }),
    ],
  ];
  for (const [name, windowMs, write] of writes) {
    test(`${name}: three, then 429 with a sentence, for that user only, until the window turns`, async () => {
      // Only 429 matters here: a write may be answered in another way, such as a like sent to
      // "nobody", and still use up one of the three.
      for (let i = 0; i < 3; i++) assert.notEqual((await write(a)).status, 429);
      const refused = await write(a);
      assert.equal(refused.status, 429);
      // The refusal must be a single line that speaks to the user and ends in a full stop.
      assert.match(refused.text, /^You [^\n]*\.$/);
      assert.notEqual((await write(b)).status, 429, 'the other user writes on');
      // A step of one whole window leaves the old one behind, wherever in it the writes fell.
      s.clock.now += windowMs;
      assert.notEqual((await write(a)).status, 429);
    });
  }

  test('date feedback counts with feedback', async () => {
    // Starts a new feedback hour, so that the texts of earlier tests do not count; the three below
    // then reach the limit exactly.
    s.clock.now += 3_600_000;
    for (let i = 0; i < 3; i++)
      await call(s, 'POST', '/api/v1/feedback', { token: a.token, body: { feedback: 'x' } });
    // This is the fourth write of the hour but the first on this route, so it is refused only if
    // both routes add to one count.
    const res = await call(s, 'POST', '/api/v1/matches/feedback', {
      token: a.token,
      body: { isDate: true },
    });
    assert.equal(res.status, 429);
  });

  test('uploads an hour, refused before the photo is kept', async () => {
    // A new user starts with no uploads counted and no pictures from this test, so four uploads
    // fit the limit of 4 and the fifth goes over.
    const c = await signUp(s);
    for (let i = 0; i < 4; i++) assert.equal((await upload(s, c.token, pngBytes())).status, 200);
    const refused = await upload(s, c.token, pngBytes());
    assert.equal(refused.status, 429);
    assert.equal(refused.text, 'You have uploaded many photos this hour. Please try again later.');
    const me = (await call(s, 'GET', '/api/v1/users/me', { token: c.token })).json();
    assert.equal(me.pictures.length, 4);
  });
});

describe('uploads in flight', () => {
  let s: TestServer;
  // The hourly limit is set far out of reach, so a 429 in this suite can come only from the two
  // caps on uploads in flight.
  before(
    async () =>
      (s = await startServer({
        UPLOADS_IN_FLIGHT_PER_USER: '1',
        UPLOADS_IN_FLIGHT: '2',
        UPLOAD_LIMIT_PER_HOUR: '100000',
      })),
  );
  after(() => s.close());

  /** An upload whose photo never finishes arriving, held open until its socket goes. */
  async function stalledUpload(user: Person) {
    const raw = await rawSocket(s.url);
    // The header promises 1,000,000 bytes and only the start of the photo follows, so the server
    // goes on waiting for the rest.
    raw.socket.write(
      `POST /api/v1/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n` +
        'Content-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: 1000000\r\n\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n\x89PNG',
    );
    // An upload that got in is counted against its user's hourly limit: wait for that.
    const counted = () =>
      s.store.db
        .selectFrom('rate_counts')
        .select('hits')
        .where('key', '=', `upload ${user.id}`)
        .executeTakeFirst();
    // Polls every 10 ms, up to 200 times, about two seconds. Any row for the user ends the wait,
    // so the user must not have uploaded before.
    for (let i = 0; i < 200 && !(await counted()); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    return raw;
  }

  test('a second upload of one user, and one beyond the cap in all, wait their turn', async () => {
    const [one, two, three] = [await signUp(s), await signUp(s), await signUp(s)];
    const first = await stalledUpload(one);
    // One of the two places overall is still free, so it is the cap of one per user that refuses
    // this.
    const mine = await upload(s, one.token, pngBytes());
    assert.equal(mine.status, 429);
    assert.equal(mine.text, 'Please wait until your other photo has finished uploading.');
    const second = await stalledUpload(two);
    // The third user has nothing in flight, but the two stalled uploads fill the cap of 2 for
    // everyone.
    const busy = await upload(s, three.token, pngBytes());
    assert.equal(busy.status, 429);
    assert.match(busy.text, /^Many photos are being uploaded right now\./);
    first.socket.destroy();
    second.socket.destroy();
    await Promise.all([first.closed, second.closed]);
    // The server lets the dropped uploads go as it notices their sockets closed.
    let after = await upload(s, three.token, pngBytes());
    // Tries again only while the answer is 429, at most 100 times; any other status ends the loop
    // and is judged below.
    for (let i = 0; i < 100 && after.status === 429; i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      after = await upload(s, three.token, pngBytes());
    }
    assert.equal(after.status, 200);
  });
});

describe('write limits across two processes on one database', () => {
  let dataDir: string;
  let database: TestDatabase;
  let servers: ServerProcess[];
  before(async () => {
    dataDir = tempDir();
    database = await freshDatabase();
    const env = {
      ...(database.url ? { DATABASE_URL: database.url } : {}),
      DEV_CODE: '135790',
      NODE_ENV: 'test',
      READ_WORKERS: '1',
      FEEDBACK_LIMIT_PER_HOUR: '6',
    };
    // Both processes get the same data directory and settings, and the second starts only once the
    // first is up.
    servers = [await startServerProcess(dataDir, env), await startServerProcess(dataDir, env)];
  });
  after(async () => {
    // The processes go first, since they still use the database and the directory removed after
    // them.
    for (const server of servers) await server.release();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('one user writing to both processes meets one limit', async () => {
    // The sign-up helper asks for the last code sent; here that is the fixed DEV_CODE both
    // processes were started with.
    const user = await signUp({ url: servers[0].url, lastCode: () => '135790' });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await call(servers[i % 2], 'POST', '/api/v1/feedback', {
        token: user.token,
        body: { feedback: `note ${i}` },
      });
      statuses.push(res.status);
    }
    // The writes alternate, five to each process. Separate counts would stay below 6 and refuse
    // nothing; a shared one refuses from the seventh write on.
    assert.deepEqual(statuses, [204, 204, 204, 204, 204, 204, 429, 429, 429, 429]);
  });
});
