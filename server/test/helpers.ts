import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { readSettings } from '../src/settings.ts';
import { openEngine } from '../src/db/open.ts';
import { outages } from '../src/storage-outage.ts';
import { createStore, type Store } from '../src/db/store.ts';
import { freshDatabase } from './database.ts';
import { buildApp, createDeps } from '../src/app.ts';
import { createAutoReplier } from '../src/demo/replies.ts';
import { eveningSlots } from '../src/rules/slots.ts';
import type { Deps } from '../src/deps.ts';
import type { PhotoStore } from '../src/photo-store/photo-store.ts';
import type { PhotoLimits } from '../src/rules/photos.ts';

export const PUBLIC_URL = 'http://localhost:8100';

export interface Sent {
  to: string;
  title: string;
  body: string;
}

export interface TestServer {
  url: string;
  store: Store;
  dataDir: string;
  photos: PhotoStore;
  photoLimits: PhotoLimits;
  /** The DATABASE_URL of the server's own schema, or null on SQLite (DATA_DIR's file). */
  databaseUrl: string | null;
  codes: Map<string, string>;
  /** The phones texted, one entry per text. */
  texted: string[];
  /** The code sent last, to whichever phone. */
  lastCode(): string;
  pushes: Sent[];
  clock: { now: number };
  /** The service's own clock, on which evenings are reckoned. */
  timeZone: string;
  /** Sends the date reminders due by `clock.now`, as the server's own timer does. */
  sendReminders(): Promise<void>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velto-test-'));
}

/** A server on 127.0.0.1 with a fresh database, a settable clock and recorded codes and pushes. */
export async function startServer(
  env: Record<string, string> = {},
  overrides: Partial<Deps> = {},
  { logStream }: { logStream?: NodeJS.WritableStream } = {},
): Promise<TestServer> {
  const dataDir = tempDir();
  const database = await freshDatabase();
  const settings = readSettings({
    DATA_DIR: dataDir,
    ...(database.url ? { DATABASE_URL: database.url } : {}),
    PUBLIC_URL,
    RATE_LIMIT: '100000',
    CODE_LIMIT_PER_ADDRESS: '100000',
    CODE_LIMIT_PER_PREFIX: '100000',
    CODE_LIMIT_TOTAL: '100000',
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    LOG_LEVEL: 'silent',
    READ_WORKERS: '1',
    NODE_ENV: 'test',
    ...env,
  });
  const engine = await openEngine(settings, (error) => outages.failed(error));
  const store = createStore(engine);
  const clock = { now: Date.now() };
  const codes = new Map<string, string>();
  const texted: string[] = [];
  let lastCode = '';
  const pushes: Sent[] = [];
  const push = {
    send: (to: string, title: string, body: string) => pushes.push({ to, title, body }),
  };
  const now = () => clock.now;
  const deps = createDeps(settings, store, {
    now,
    push,
    codes: {
      send: (phone, code) => {
        codes.set(phone, code);
        texted.push(phone);
        lastCode = code;
      },
    },
    replies: createAutoReplier(store, push, now, 20),
    ...overrides,
  });
  const app = await buildApp(deps, { logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    store,
    dataDir,
    photos: deps.photos,
    photoLimits: settings.photoLimits,
    databaseUrl: database.url,
    codes,
    texted,
    lastCode: () => lastCode,
    pushes,
    clock,
    timeZone: settings.timeZone,
    sendReminders: () => deps.reminders.runNow(),
    async close() {
      await app.close();
      await engine.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  // Answers are checked as they come over the wire, untyped.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

export async function call(
  server: { url: string },
  method: string,
  route: string,
  options: {
    token?: string;
    body?: unknown;
    raw?: BodyInit;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.raw;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(`${server.url}${route}`, { method, headers, body });
  const text = await res.text();
  return { status: res.status, text, headers: res.headers, json: () => JSON.parse(text) };
}

/**
 * A JSON request sent from another loopback address (127.0.0.2 and up), as a second person on
 * another network would send it.
 */
export function callFrom(
  server: { url: string },
  localAddress: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method,
        path: route,
        localAddress,
        headers: payload ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text,
            headers: new Headers(res.headers as Record<string, string>),
            json: () => JSON.parse(text),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

let phoneCounter = 5550000000;

/** What sign-up needs of a server: an in-process one, or a process with a fixed code. */
export type SignUpServer = Pick<TestServer, 'url' | 'lastCode'>;

/** Signs a new phone up through the real register and verify routes. */
export async function signUp(
  server: SignUpServer,
): Promise<{ token: string; id: string; phone: string }> {
  const phone = String(++phoneCounter);
  const reg = await call(server, 'POST', '/api/v1/register', { body: { phone } });
  if (reg.status !== 204) throw new Error(`register answered ${reg.status}: ${reg.text}`);
  const verify = await call(server, 'POST', '/api/v1/register/verify', {
    body: { phone, code: server.lastCode() },
  });
  const { token } = verify.json();
  const me = await call(server, 'GET', '/api/v1/users/me', { token });
  return { token, id: me.json().id, phone };
}

export function pngBytes(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

export async function upload(
  server: { url: string },
  token: string,
  bytes: Uint8Array,
  filename = 'me.png',
  field = 'photo',
) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), filename);
  return call(server, 'POST', '/api/v1/upload', { token, raw: form });
}

/** Evenings of the coming days; a server started in another process runs on the default clock. */
export function upcomingSlots(
  server: Pick<TestServer, 'clock'> & Partial<Pick<TestServer, 'timeZone'>>,
  count = 5,
): number[] {
  const zone = server.timeZone ?? readSettings({}).timeZone;
  return eveningSlots(new Date(server.clock.now), 14, zone).slice(2, 2 + count);
}

export interface ProfileFields {
  gender?: string;
  seekingGender?: string;
  age?: number;
  seekingMinAge?: number;
  seekingMaxAge?: number;
  schedule?: number[];
  firstName?: string;
}

/** A complete profile: one uploaded photo and every field set. */
export async function completeUser(
  server: SignUpServer & Pick<TestServer, 'clock'>,
  fields: ProfileFields = {},
) {
  const user = await signUp(server);
  const uploaded = await upload(server, user.token, pngBytes());
  const record = {
    ...uploaded.json(),
    firstName: 'Ann',
    lastName: 'Lee',
    gender: 'female',
    seekingGender: 'male',
    age: 30,
    seekingMinAge: 25,
    seekingMaxAge: 40,
    homeLocation: 'Queens',
    workLocation: 'Manhattan',
    bio: 'Hi',
    schedule: upcomingSlots(server),
    ...fields,
  };
  const saved = await call(server, 'PUT', '/api/v1/users/me', { token: user.token, body: record });
  if (saved.status !== 200) throw new Error(`profile save answered ${saved.status}: ${saved.text}`);
  return { ...user, record: saved.json() };
}

/** A woman seeking a man and a man seeking a woman who suit each other and share slots. */
export async function pair(server: TestServer) {
  const a = await completeUser(server, { firstName: 'Ann' });
  const b = await completeUser(server, {
    firstName: 'Bob',
    gender: 'male',
    seekingGender: 'female',
    age: 32,
  });
  return { a, b };
}

/** `pair`, matched: each has liked the other. `match` is the match as `a` reads it. */
export async function matchedPair(server: TestServer) {
  const { a, b } = await pair(server);
  for (const [from, to] of [
    [a, b],
    [b, a],
  ])
    await call(server, 'POST', '/api/v1/likes', {
      token: from.token,
      body: { from: from.id, to: to.id, isLike: true },
    });
  const match = (await call(server, 'GET', '/api/v1/matches/active', { token: a.token })).json();
  return { a, b, match, matchId: match.id as string };
}
