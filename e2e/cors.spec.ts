/*
 * Checks cross-origin access from inside a real browser page. The setup starts two blank-page
 * servers on different ports, then an API process told to allow the first page's origin, and
 * registers one user through Node's own fetch, which no browser rule limits. Each test opens one
 * of the two pages, sends that user's requests from it and compares the small outcome object that
 * comes back. The servers, token and data directory are shared by both tests and released after
 * them.
 */
import { Page, expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A reference server of this test's own, on a free port, that allows `corsOrigin` only. */
async function apiServer(
  dataDir: string,
  corsOrigin: string,
): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the real number has to be read from the piped
  // stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CORS_ORIGINS: corsOrigin,
      DEV_CODE: '246810',
      NODE_ENV: 'test',
      READ_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    });
    // Without this, an early exit would leave the setup waiting until its timeout. Once the
    // address has resolved the promise, the exit at teardown changes nothing.
    child.once('exit', (code) =>
      reject(new Error(`the server stopped before listening (${code})`)),
    );
  });
  return { url, child };
}

/** A blank page on a port of its own, so that its origin differs from the API's. */
async function pageOrigin(): Promise<{ origin: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>another app</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Outcome {
  status?: number;
  bio?: string;
  failed?: string;
}

/** A fetch made by the page itself, so the browser applies its cross-origin rules. */
function fetchFrom(
  page: Page,
  url: string,
  method: string,
  token: string,
  body?: object,
): Promise<Outcome> {
  // The callback runs in the browser and sees no variables of this module, so its inputs are
  // passed as an argument. Its result must survive serialising too, hence a plain object.
  return page.evaluate(
    async ({ url, method, token, body }) => {
      try {
        // The authorization header and JSON type make the browser send a preflight first, even for
        // a GET.
        const res = await fetch(url, {
          method,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: body ? JSON.stringify(body) : undefined,
        });
        const text = await res.text();
        // An answer that is not a JSON object leaves bio undefined; parsing it could throw and
        // pass for a blocked request.
        const record = text.startsWith('{') ? (JSON.parse(text) as { bio?: string }) : {};
        return { status: res.status, bio: record.bio };
      } catch (error) {
        return { failed: (error as Error).name };
      }
    },
    { url, method, token, body },
  );
}

let api: { url: string; child: ChildProcess };
let allowed: { origin: string; server: Server };
let foreign: { origin: string; server: Server };
let dataDir: string;
let token: string;

test.beforeAll(async () => {
  allowed = await pageOrigin();
  foreign = await pageOrigin();
  dataDir = mkdtempSync(join(tmpdir(), 'velto-cors-'));
  // The allowed origin goes in through the environment, so that page server must already have its
  // port.
  api = await apiServer(dataDir, allowed.origin);
  const phone = '2025550143';
  const json = { 'content-type': 'application/json' };
  await fetch(`${api.url}/api/v1/register`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone }),
  });
  const verified = await fetch(`${api.url}/api/v1/register/verify`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ phone, code: '246810' }),
  });
  ({ token } = (await verified.json()) as { token: string });
});

test.afterAll(async () => {
  api.child.kill('SIGTERM');
  // The directory is removed only after the process has gone, as it may use its files until then.
  await new Promise((resolve) => api.child.once('exit', resolve));
  allowed.server.close();
  foreign.server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('an allowed origin saves a profile across origins; a DELETE, which the API never takes, is stopped at its preflight', async ({
  page,
}) => {
  await page.goto(allowed.origin);
  const me = `${api.url}/api/v1/users/me`;

  const saved = await fetchFrom(page, me, 'PUT', token, { bio: 'saved from another origin' });
  expect(saved).toEqual({ status: 200, bio: 'saved from another origin' });

  expect(await fetchFrom(page, me, 'DELETE', token)).toEqual({ failed: 'TypeError' });
});

test('a foreign origin cannot save a profile or read an answer', async ({ page }) => {
  await page.goto(foreign.origin);
  const me = `${api.url}/api/v1/users/me`;

  expect(await fetchFrom(page, me, 'PUT', token, { bio: 'from elsewhere' })).toEqual({
    failed: 'TypeError',
  });
  expect(await fetchFrom(page, me, 'GET', token)).toEqual({ failed: 'TypeError' });

  // The browser's error alone can't tell a refused write from a hidden answer, so the stored
  // profile is read from Node.
  const stored = await fetch(me, { headers: { authorization: `Bearer ${token}` } });
  expect(((await stored.json()) as { bio?: string }).bio).not.toBe('from elsewhere');
});
