/*
 * Eight lanes post uniquely numbered feedback to a server in its own process until 400 posts have
 * been answered 204, then the process is killed with SIGKILL. The test then opens the same
 * database directly and looks for each acknowledged text among the stored rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { openEngine } from '../src/db/open.ts';
import { call, tempDir } from './helpers.ts';
import { startServerProcess } from './server-process.ts';

test('a server killed during writes reopens clean with every acknowledged write', async () => {
  const dataDir = tempDir();
  const { url, child, databaseUrl, release } = await startServerProcess(dataDir, {
    DEV_CODE: '123456',
    NODE_ENV: 'test',
    RATE_LIMIT: '100000',
    FEEDBACK_LIMIT_PER_HOUR: '100000',
    READ_WORKERS: '1',
  });
  // Listening starts before any write because `exit` fires once; a listener added after the kill
  // could miss it and wait forever. A process that ends by itself gives a null signal, which fails
  // the check below.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  try {
    const server = { url };
    await call(server, 'POST', '/api/v1/register', { body: { phone: '5551230000' } });
    const { token } = (
      await call(server, 'POST', '/api/v1/register/verify', {
        body: { phone: '5551230000', code: '123456' },
      })
    ).json();

    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        const text = `lane ${lane} write ${i}`;
        try {
          const res = await call(server, 'POST', '/api/v1/feedback', {
            token,
            body: { feedback: text },
          });
          if (res.status === 204) acknowledged.push(text);
        } catch {
          return;
        }
        // The flag is set before the kill, so a single lane sends it. The others may still have a
        // request in flight: its text may be stored without being acknowledged, or be acknowledged
        // as number 401.
        if (acknowledged.length >= 400 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, lane) => writer(lane)));
    assert.equal(await exited, 'SIGKILL');

    if (!databaseUrl) {
      const file = new Database(path.join(dataDir, 'velto.db'));
      try {
        assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
      } finally {
        file.close();
      }
    }
    const engine = await openEngine({
      databaseUrl,
      dataDir,
      phoneRegion: 'US',
      databaseTimeoutMs: 4000,
    });
    try {
      const rows = await engine.db.selectFrom('feedback').select('feedback').execute();
      const stored = new Set(rows.map((r) => r.feedback));
      // One way only: stored texts that were never acknowledged are allowed.
      const lost = acknowledged.filter((text) => !stored.has(text));
      assert.deepEqual(lost, []);
      assert.ok(acknowledged.length >= 400, 'the kill came after 400 acknowledged writes');
    } finally {
      await engine.close();
    }
  } finally {
    await release();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
