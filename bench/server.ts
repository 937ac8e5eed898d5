// Load on the potential-users list: 10,000 users with evening schedules, 50 connections each
// signed in as a different user, 10 s on loopback. Prints figures as JSON; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../server/src/db/open.ts';
import { createStore } from '../server/src/db/store.ts';
import { POTENTIAL_USERS_SQL } from '../server/src/offers/query.ts';
import { BOROUGHS, type Gender } from '../server/src/rules/profile.ts';
import { eveningSlots } from '../server/src/rules/slots.ts';
import { hashToken, newToken } from '../server/src/rules/secrets.ts';
import { startServerProcess } from '../server/test/server-process.ts';

const USERS = 10_000;
const CONNECTIONS = 50;
const DURATION_S = 10;

let seed = 12345;
const rand = () => (seed = (seed * 1664525 + 1013904223) % 4294967296) / 4294967296;
const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

/** Busy people: a handful of evenings, mostly 18:00 to 20:00 and weekends. */
function schedule(slots: number[]): number[] {
  const wanted = 2 + Math.floor(rand() * 12);
  const chosen = new Set<number>();
  while (chosen.size < wanted) {
    const ts = pick(slots);
    const d = new Date(ts * 1000);
    const weight =
      (d.getHours() >= 18 && d.getHours() <= 20 ? 2 : 1) *
      (d.getDay() === 0 || d.getDay() === 6 ? 2 : 1);
    if (rand() < weight / 4) chosen.add(ts);
  }
  return [...chosen];
}

function seedUsers(dataDir: string): { tokens: string[]; sampleId: string } {
  const db = openDatabase(path.join(dataDir, 'velto.db'), { phoneRegion: 'US' });
  const store = createStore(db);
  const now = Date.now();
  const slots = eveningSlots(new Date(now), 14);
  const ids: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      const gender: Gender = rand() < 0.5 ? 'female' : 'male';
      const seekingGender: Gender =
        rand() < 0.9 ? (gender === 'female' ? 'male' : 'female') : gender;
      const age = 21 + Math.floor(rand() * 35);
      const id = store.users.create(
        `+1555${String(i).padStart(7, '0')}`,
        now - Math.floor(rand() * 7 * 86_400_000),
      );
      const photo = `bench${i}.png`;
      store.photos.add(photo, id, 'image/png', now);
      store.users.saveProfile(id, {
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
        schedule: rand() < 0.1 ? null : schedule(slots),
        pictures: [photo],
        pushToken: null,
      });
      ids.push(id);
    }
    for (const from of ids) {
      for (let k = Math.floor(rand() * 15); k > 0; k--) {
        const to = pick(ids);
        if (to !== from && store.likes.verdict(from, to) === undefined)
          store.likes.add(from, to, rand() < 0.6, now);
      }
    }
  })();
  const signedIn = ids
    .filter((id) => (store.users.get(id)!.schedule ?? []).length > 0)
    .slice(0, CONNECTIONS);
  const tokens = signedIn.map((id) => {
    const token = newToken();
    store.auth.addToken(hashToken(token), id, now);
    return token;
  });
  db.pragma('optimize');
  db.close();
  return { tokens, sampleId: signedIn[0] };
}

function queryPlan(dataDir: string, userId: string): string[] {
  const db = openDatabase(path.join(dataDir, 'velto.db'), { phoneRegion: 'US' });
  const u = createStore(db).users.get(userId)!;
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${POTENTIAL_USERS_SQL}`).all({
    me: u.id,
    now: Math.floor(Date.now() / 1000),
    gender: u.gender,
    seekingGender: u.seekingGender,
    age: u.age,
    minAge: u.seekingMinAge,
    maxAge: u.seekingMaxAge,
    likedOnly: 0,
  }) as { id: number; parent: number; detail: string }[];
  const depth = new Map<number, number>([[0, 0]]);
  const lines = rows.map((r) => {
    const d = (depth.get(r.parent) ?? 0) + 1;
    depth.set(r.id, d);
    return `${'  '.repeat(d - 1)}${r.detail}`;
  });
  db.close();
  return lines;
}

async function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const { url, child } = await startServerProcess(dataDir, { RATE_LIMIT: '10000000' });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-'));
  try {
    const seedStart = performance.now();
    const { tokens, sampleId } = seedUsers(dataDir);
    const seedMs = Math.round(performance.now() - seedStart);
    const server = await startServer(dataDir);
    try {
      const sample = await fetch(`${server.url}/api/v1/users`, {
        headers: { authorization: `Bearer ${tokens[0]}` },
      });
      const cards = ((await sample.json()) as unknown[]).length;
      let next = 0;
      const result = await autocannon({
        url: `${server.url}/api/v1/users`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        setupClient: (client: { setHeaders(h: Record<string, string>): void }) => {
          client.setHeaders({ authorization: `Bearer ${tokens[next++ % tokens.length]}` });
        },
      });
      const figures = {
        users: USERS,
        connections: CONNECTIONS,
        durationSeconds: DURATION_S,
        seedMs,
        cardsForFirstUser: cards,
        requestsPerSecond: result.requests.average,
        latencyMs: { p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max },
        requests: result.requests.total,
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
        goal: 'p99 <= 50 ms with 0 errors',
        queryPlan: queryPlan(dataDir, sampleId),
      };
      console.log(JSON.stringify(figures, null, 2));
    } finally {
      server.stop();
    }
  } finally {
    setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
