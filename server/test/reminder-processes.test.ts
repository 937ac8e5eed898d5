import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openEngine } from '../src/db/open.ts';
import type { Engine } from '../src/db/engine.ts';
import { call, completeUser, tempDir } from './helpers.ts';
import { freshDatabase, onPostgres, type TestDatabase } from './database.ts';
import { startServerProcess, type ServerProcess } from './server-process.ts';

const CODE = '246810';

/** A server process seen through the helpers: the fixed sign-up code and the wall clock. */
const asHelperServer = (server: { url: string }) => ({
  url: server.url,
  lastCode: () => CODE,
  clock: { now: Date.now() },
});

interface Person {
  token: string;
  id: string;
}

/** Two people matched through `one` who agree on their first shared evening through `two`. */
async function agreedPair(one: { url: string }, two: { url: string }) {
  const a = await completeUser(asHelperServer(one));
  const b = await completeUser(asHelperServer(two), {
    gender: 'male',
    seekingGender: 'female',
    firstName: 'Bob',
  });
  const like = (server: { url: string }, from: Person, to: string) =>
    call(server, 'POST', '/api/v1/likes', {
      token: from.token,
      body: { from: from.id, to, isLike: true },
    });
  await like(one, a, b.id);
  assert.equal((await like(two, b, a.id)).json().isMatch, true);
  const match = (await call(one, 'GET', '/api/v1/matches/active', { token: a.token })).json();
  const slot = match.availability[0];
  const proposed = await call(one, 'POST', `/api/v1/matches/${match.id}/plan`, {
    token: a.token,
    body: { slot },
  });
  assert.equal(proposed.status, 201, proposed.text);
  const accepted = await call(two, 'POST', `/api/v1/matches/${match.id}/plan/accept`, {
    token: b.token,
    body: { slot },
  });
  assert.equal(accepted.status, 200, accepted.text);
  return { a, b };
}

/** The reminder pushes a process prints, as "user kind" lines. */
function reminderLines(server: ServerProcess): string[] {
  const lines: string[] = [];
  let rest = '';
  server.child.stdout.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop()!;
    for (const line of parts) {
      const m = /^\[push\] (\S+) date: Your date with \S+ (is today|starts in)/.exec(line);
      if (m) lines.push(`${m[1]} ${m[2] === 'is today' ? 'day' : 'soon'}`);
    }
  });
  return lines;
}

/** Brings every reminder's time to now, as if the day of the dates had come. */
async function makeDue(engine: Engine): Promise<{ userId: string; kind: string }[]> {
  await engine.db
    .updateTable('plan_reminders')
    .set({ due_at: Date.now() - 1000 })
    .execute();
  return engine.db.selectFrom('plan_reminders').select(['user_id as userId', 'kind']).execute();
}

async function allSent(engine: Engine): Promise<void> {
  for (let tries = 0; tries < 400; tries++) {
    const left = await engine.db
      .selectFrom('plan_reminders')
      .select('id')
      .where('sent_at', 'is', null)
      .execute();
    if (left.length === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail('reminders were left unsent');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

const env = (database: TestDatabase): Record<string, string> => ({
  ...(database.url ? { DATABASE_URL: database.url } : {}),
  DEV_CODE: CODE,
  NODE_ENV: 'test',
  RATE_LIMIT: '100000',
  CODE_LIMIT_PER_ADDRESS: '100000',
  CODE_LIMIT_TOTAL: '100000',
  READ_WORKERS: '1',
  REMINDER_POLL_MS: '50',
});

describe('date reminders across restarts and processes', () => {
  let dataDir: string;
  let database: TestDatabase;
  let engine: Engine;
  const started: ServerProcess[] = [];
  const start = async () => {
    const server = await startServerProcess(dataDir, env(database));
    started.push(server);
    return server;
  };

  before(async () => {
    dataDir = tempDir();
    database = await freshDatabase();
  });
  after(async () => {
    await engine?.close();
    for (const server of started) await server.release();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a reminder agreed before a restart is sent after it', async () => {
    const first = await start();
    const { a, b } = await agreedPair(first, first);
    await first.release();
    const second = await start();
    const lines = reminderLines(second);
    engine = await openEngine({
      databaseUrl: database.url,
      dataDir,
      phoneRegion: 'US',
      databaseTimeoutMs: 4000,
    });
    const due = await makeDue(engine);
    assert.ok(due.length >= 2);
    await allSent(engine);
    await settle();
    assert.deepEqual(lines.sort(), due.map((r) => `${r.userId} ${r.kind}`).sort());
    assert.ok(lines.some((l) => l.startsWith(a.id)) && lines.some((l) => l.startsWith(b.id)));
    await second.release();
  });

  test(
    'two processes on one PostgreSQL send each reminder exactly once',
    { skip: !onPostgres && 'needs PostgreSQL' },
    async () => {
      await engine.db.deleteFrom('plan_reminders').execute();
      const [one, two] = [await start(), await start()];
      const lines = [...[one, two].map(reminderLines)];
      for (let i = 0; i < 8; i++) await agreedPair(i % 2 ? one : two, i % 2 ? two : one);
      const due = await makeDue(engine);
      assert.ok(due.length >= 16);
      await allSent(engine);
      await settle();
      const sent = lines.flat().sort();
      assert.deepEqual(sent, due.map((r) => `${r.userId} ${r.kind}`).sort());
    },
  );
});
