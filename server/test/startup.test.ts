import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { tempDir } from './helpers.ts';
import { onPostgres } from './database.ts';
import { failedStart, startServerProcess } from './server-process.ts';
import { pngBytes, upload, call } from './helpers.ts';
import net from 'node:net';

describe('a start that cannot go ahead', () => {
  let dir: string;
  before(() => (dir = tempDir()));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a fixed code outside a development or test run stops the start with one line', async () => {
    const run = await failedStart({
      DATA_DIR: path.join(dir, 'data'),
      DEV_CODE: '123456',
      NODE_ENV: 'Production',
    });
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'Velto cannot start: DEV_CODE is accepted only when NODE_ENV is development or test: remove it, or set NODE_ENV.\n',
    );
  });
});

test('a log level the logger does not know stops the start with one line', async () => {
  const run = await failedStart({ DATA_DIR: path.join(tempDir(), 'data'), LOG_LEVEL: 'loud' });
  assert.equal(run.code, 1);
  assert.equal(
    run.stderr,
    'Velto cannot start: LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud".\n',
  );
});

describe('the start line', () => {
  let dir: string;
  before(() => (dir = tempDir()));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('names the address it listens on, where photos are then served from', async () => {
    const server = await startServerProcess(path.join(dir, 'other-host'), {
      HOST: '127.0.0.2',
      DEV_CODE: '123456',
      NODE_ENV: 'test',
      READ_WORKERS: '1',
    });
    try {
      assert.match(server.output(), /^Velto is running at http:\/\/127\.0\.0\.2:\d+\n$/m);
      const phone = '5551239876';
      await call(server, 'POST', '/api/v1/register', { body: { phone } });
      const { token } = (
        await call(server, 'POST', '/api/v1/register/verify', { body: { phone, code: '123456' } })
      ).json();
      const [photo] = (await upload(server, token, pngBytes())).json().pictures as string[];
      assert.ok(photo.startsWith(`${server.url}/uploads/`), photo);
      assert.equal((await fetch(photo)).status, 200);
    } finally {
      await server.release();
    }
  });

  test('says where the demo users were put', async () => {
    const dataDir = path.join(dir, 'demo');
    const server = await startServerProcess(dataDir, { DEMO: '1', READ_WORKERS: '1' });
    try {
      const where = onPostgres
        ? `in the PostgreSQL database, their photos in ${path.join(dataDir, 'uploads')}`
        : `in ${dataDir}`;
      assert.match(
        server.output(),
        new RegExp(`^Seeded \\d+ demo users ${escape(where)}\\.$`, 'm'),
      );
    } finally {
      await server.release();
    }
  });
});

describe('an unusable data folder', () => {
  let dir: string;
  before(() => (dir = tempDir()));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a DATA_DIR that is a file stops the start with one line', async () => {
    const file = path.join(dir, 'a-file');
    fs.writeFileSync(file, 'not a folder');
    const run = await failedStart({ DATA_DIR: file });
    assert.equal(run.code, 1);
    assert.equal(run.stderr, `Velto cannot start: DATA_DIR ${file} is not a folder.\n`);
  });

  test(
    'a damaged database file stops the start with one line',
    { skip: onPostgres && 'an SQLite file' },
    async () => {
      const data = path.join(dir, 'damaged');
      fs.mkdirSync(data);
      fs.writeFileSync(path.join(data, 'velto.db'), 'this was never a database '.repeat(100));
      const run = await failedStart({ DATA_DIR: data });
      assert.equal(run.code, 1);
      assert.equal(
        run.stderr,
        `Velto cannot start: ${path.join(data, 'velto.db')} is damaged or not a Velto database.\n`,
      );
    },
  );
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A loopback port nothing listens on. */
async function freePort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => probe.once('listening', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('an unreachable database', () => {
  let dir: string;
  before(() => (dir = tempDir()));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('stops the start with one line that keeps the address and its password to itself', async () => {
    const closed = await freePort();
    const run = await failedStart({
      DATA_DIR: path.join(dir, 'data'),
      DATABASE_URL: `postgres://velto:s3cret@127.0.0.1:${closed}/velto`,
    });
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'Velto cannot start: The database at DATABASE_URL cannot be reached.\n',
    );
  });
});
