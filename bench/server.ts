// Load on the potential-users list: 10,000 users with evening schedules (`-- --users N` for
// another number), 50 connections each signed in as a different user, 10 s on loopback after a
// 3 s warm-up. On SQLite by default; with DATABASE_URL on a fresh schema of that PostgreSQL
// database, once with one server process and once with two behind a local round-robin, with the
// planner costs the server README advises for a database on SSD or in memory. Prints figures as
// JSON, with what one list costs in-process; exits non-zero afterwards if any answer failed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { openEngine } from '../server/src/db/open.ts';
import { createStore, type Store } from '../server/src/db/store.ts';
import { analyze, potentialUsersCost, potentialUsersPlan } from '../server/src/offers/plan.ts';
import { BOROUGHS, type Gender } from '../server/src/rules/profile.ts';
import { eveningSlots } from '../server/src/rules/slots.ts';
import { wallClock } from '../server/src/rules/zoned-time.ts';
import { hashToken, newToken } from '../server/src/rules/secrets.ts';
import { startServerProcess } from '../server/test/server-process.ts';
import { freshDatabase } from '../server/test/database.ts';

const { values: options } = parseArgs({ options: { users: { type: 'string', default: '10000' } } });
const USERS = Number(options.users);
// Text that is no number becomes NaN and fails `isInteger`. The floor of 100 leaves room for 50
// sign-ins, since only about nine users in ten get a schedule.
if (!Number.isInteger(USERS) || USERS < 100) throw new Error('--users takes a whole number >= 100');
const CONNECTIONS = 50;
const DURATION_S = 10;
// Reader threads and connections start and warm up before the measured run.
const WARM_UP_S = 3;
const POSTGRES_SETTINGS = '-c random_page_cost=1.1';

/** The schema's address with the advised planner costs added to its connection options. */
function tuned(url: string): string {
  const address = new URL(url);
  const options = address.searchParams.get('options');
  // `set` replaces the whole `options` value, so what the address already carries goes in front of
  // the planner setting instead of being lost.
  address.searchParams.set(
    'options',
    options ? `${options} ${POSTGRES_SETTINGS}` : POSTGRES_SETTINGS,
  );
  return address.toString();
}

/** The service's default clock, on which the seeded evenings lie. */
const TIME_ZONE = 'America/New_York';

/**
 * A linear congruential generator with a fixed start, so each run draws the same sequence. The
 * first call gives (12345 * 1664525 + 1013904223) % 2^32 = 87628868, about 0.0204 after division.
 * The product stays below 2^53, so the arithmetic is exact. Adding, removing or reordering a
 * `rand()` call changes all data drawn after it.
 */
let seed = 12345;
const rand = () => (seed = (seed * 1664525 + 1013904223) % 4294967296) / 4294967296;
const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

/** Busy people: a handful of evenings, mostly 18:00 to 20:00 and weekends. */
function schedule(slots: number[]): number[] {
  // 2 to 13 evenings. The loop below ends only if `slots` holds at least that many different
  // values, because a slot drawn twice does not grow the set.
  const wanted = 2 + Math.floor(rand() * 12);
  const chosen = new Set<number>();
  while (chosen.size < wanted) {
    const ts = pick(slots);
    const c = wallClock(ts * 1000, TIME_ZONE);
    // The weekday comes from the calendar day in the service's zone, rebuilt as a UTC date so that
    // the machine's own time zone cannot shift it.
    const weekday = new Date(Date.UTC(c.year, c.month - 1, c.day)).getUTCDay();
    // The weight is 1, 2 or 4, kept with probability weight / 4: a Tuesday 21:00 slot one time in
    // four, a Tuesday 19:00 slot half the time, a Saturday 19:00 slot whenever it is drawn.
    const weight =
      (c.hour >= 18 && c.hour <= 20 ? 2 : 1) * (weekday === 0 || weekday === 6 ? 2 : 1);
    if (rand() < weight / 4) chosen.add(ts);
  }
  return [...chosen];
}

/**
 * Fills the store in one transaction, then signs in the first users who have a schedule.
 * `tokens[i]` belongs to `signedIn[i]`.
 */
async function seedUsers(store: Store): Promise<{ tokens: string[]; signedIn: string[] }> {
  const now = Date.now();
  const slots = eveningSlots(new Date(now), 14, TIME_ZONE);
  const ids: string[] = [];
  const scheduled: string[] = [];
  await store.transaction(async (tx) => {
    for (let i = 0; i < USERS; i++) {
      const gender: Gender = rand() < 0.5 ? 'female' : 'male';
      const seekingGender: Gender =
        rand() < 0.9 ? (gender === 'female' ? 'male' : 'female') : gender;
      const age = 21 + Math.floor(rand() * 35);
      // The padded index keeps numbers distinct: user 42 gets +15550000042. The second argument is
      // a moment within the last seven days.
      const id = await tx.users.create(
        `+1555${String(i).padStart(7, '0')}`,
        now - Math.floor(rand() * 7 * 86_400_000),
      );
      const photo = `bench${i}.png`;
      await tx.photos.add(photo, id, 'image/png', now);
      // About one user in ten has no schedule; these stay out of `scheduled` and so are never
      // signed in for the load.
      const evenings = rand() < 0.1 ? null : schedule(slots);
      await tx.users.saveProfile(id, {
        firstName: `User${i}`,
        lastName: 'Bench',
        gender,
        seekingGender,
        age,
        seekingMinAge: Math.max(18, age - 6),
        seekingMaxAge: Math.min(99, age + 8),
        homeLocation: pick(BOROUGHS),
        workLocation: pick(BOROUGHS),
        bio: 'Out the door at seven, home by nine.',
        schedule: evenings,
        pictures: [photo],
        pushToken: null,
        paused: false,
      });
      ids.push(id);
      if (evenings) scheduled.push(id);
    }
    const judged = new Set<string>();
    const likes: { from_id: string; to_id: string; is_like: number; ts: number }[] = [];
    for (const from of ids) {
      // Up to 14 draws per user. A draw of oneself or of someone already judged is skipped, not
      // repeated, so each ordered pair occurs at most once.
      for (let k = Math.floor(rand() * 15); k > 0; k--) {
        const to = pick(ids);
        if (to === from || judged.has(`${from} ${to}`)) continue;
        judged.add(`${from} ${to}`);
        likes.push({ from_id: from, to_id: to, is_like: rand() < 0.6 ? 1 : 0, ts: now });
      }
    }
    // Batches of 1000 rows of four columns keep a statement at 4000 values, as databases limit how
    // many one statement may bind.
    for (let i = 0; i < likes.length; i += 1000)
      await tx.db
        .insertInto('likes')
        .values(likes.slice(i, i + 1000))
        .execute();
  });
  const signedIn = scheduled.slice(0, CONNECTIONS);
  const tokens: string[] = [];
  for (const id of signedIn) {
    const token = newToken();
    // The store gets only the hash; the plain token goes back to the caller, which sends it in the
    // authorization header.
    await store.auth.addToken(hashToken(token), id, now);
    tokens.push(token);
  }
  await analyze(store);
  return { tokens, signedIn };
}

/**
 * `stop` sends the signals and returns at once, without waiting for the processes to exit.
 */
interface Running {
  url: string;
  stop(): void;
}

async function startServers(
  dataDir: string,
  databaseUrl: string | null,
  processes: number,
): Promise<Running> {
  // Processes sharing this machine share its cores: the reader threads of one, split between them.
  const readers = Math.max(1, Math.floor(Math.min(8, os.availableParallelism() - 1) / processes));
  const env = {
    RATE_LIMIT: '10000000',
    READ_WORKERS: String(readers),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const servers = await Promise.all(
    Array.from({ length: processes }, () => startServerProcess(dataDir, env)),
  );
  const stopServers = () => servers.forEach((s) => s.child.kill('SIGTERM'));
  if (processes === 1) return { url: servers[0].url, stop: stopServers };
  const balancer = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(new URL('./round-robin.ts', import.meta.url)),
      ...servers.map((s) => s.url),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Waits for the line on which the balancer prints its address, as it listens on a port the
  // system picks. An exit before that rejects instead of waiting forever; an exit after it, as on
  // `stop`, has no effect on the settled promise.
  const url = await new Promise<string>((resolve, reject) => {
    balancer.stdout.on('data', (chunk: Buffer) => {
      const m = /round-robin at (\S+)/.exec(chunk.toString());
      if (m) resolve(m[1]);
    });
    balancer.once('exit', (code) => reject(new Error(`the round-robin stopped (${code})`)));
  });
  return {
    url,
    stop: () => {
      balancer.kill('SIGTERM');
      stopServers();
    },
  };
}

async function load(url: string, tokens: string[]) {
  // One request before the load, so that a refused token or a broken list stops the benchmark with
  // the answer's text.
  const sample = await fetch(`${url}/api/v1/users`, {
    headers: { authorization: `Bearer ${tokens[0]}` },
  });
  if (!sample.ok)
    throw new Error(`the first list answered ${sample.status}: ${await sample.text()}`);
  const cards = ((await sample.json()) as unknown[]).length;
  // Shared by both runs: the warm-up's 50 connections take tokens 0 to 49, and the measured run
  // continues at 50, which wraps to 0. Within a run each connection thus has its own user.
  let next = 0;
  const run = (duration: number) =>
    autocannon({
      url: `${url}/api/v1/users`,
      connections: CONNECTIONS,
      duration,
      setupClient: (client: { setHeaders(h: Record<string, string>): void }) => {
        client.setHeaders({ authorization: `Bearer ${tokens[next++ % tokens.length]}` });
      },
    });
  // The warm-up's result is dropped; only the second run is reported.
  await run(WARM_UP_S);
  const result = await run(DURATION_S);
  return {
    cardsForFirstUser: cards,
    requestsPerSecond: result.requests.average,
    latencyMs: { p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max },
    requests: result.requests.total,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  const database = await freshDatabase();
  const databaseUrl = database.url && tuned(database.url);
  try {
    const engine = await openEngine({
      databaseUrl,
      dataDir,
      phoneRegion: 'US',
      databaseTimeoutMs: 4000,
    });
    const store = createStore(engine);
    const seedStart = performance.now();
    const { tokens, signedIn } = await seedUsers(store);
    const seedMs = Math.round(performance.now() - seedStart);
    const nowSec = Math.floor(Date.now() / 1000);
    // `Promise.all` keeps the order of `signedIn`, so `callers[0]` is the user whose token makes
    // the sample request in `load`.
    const callers = await Promise.all(signedIn.map(async (id) => (await store.users.get(id))!));
    const plan = await potentialUsersPlan(store, callers[0], nowSec);
    const queryCost = await potentialUsersCost(store, callers, nowSec);
    // The in-process plan and cost need the engine open; it is closed before the server processes
    // start on the same data.
    await engine.close();

    const setups = databaseUrl
      ? [
          { engine: 'postgres', processes: 1 },
          { engine: 'postgres', processes: 2 },
        ]
      : [{ engine: 'sqlite', processes: 1 }];
    const runs = [];
    // One setup after another, each stopped even when its load throws.
    for (const setup of setups) {
      const servers = await startServers(dataDir, databaseUrl, setup.processes);
      try {
        runs.push({ ...setup, ...(await load(servers.url, tokens)) });
      } finally {
        servers.stop();
      }
    }
    const figures = {
      users: USERS,
      connections: CONNECTIONS,
      durationSeconds: DURATION_S,
      warmUpSeconds: WARM_UP_S,
      cpus: os.availableParallelism(),
      seedMs,
      postgresSettings: databaseUrl ? POSTGRES_SETTINGS : undefined,
      runs,
      goal: 'p99 <= 50 ms with 0 errors',
      queryCost,
      queryPlan: plan,
    };
    console.log(JSON.stringify(figures, null, 2));
    const failed = runs.filter((r) => r.errors > 0 || r.timeouts > 0 || r.non2xx > 0);
    for (const r of failed)
      console.error(
        `${r.engine} with ${r.processes} process(es): ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} answers not 2xx`,
      );
    // Sets the code instead of calling `process.exit`, which would skip the cleanup in `finally`.
    if (failed.length > 0) process.exitCode = 1;
  } finally {
    // The servers let go of the database and the folder as they stop.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
