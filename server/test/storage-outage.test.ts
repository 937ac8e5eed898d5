/*
 * Limits how large the files of a real server process may grow and checks what clients and the log
 * see once SQLite runs out of room. The test signs up while writes still succeed, sends feedback
 * until a write is refused, reads the account back and at last goes through the stderr of the
 * process. The order matters, since the account has to be stored before the room is gone.
 */
import fs from 'node:fs';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, tempDir } from './helpers.ts';
import { onPostgres } from './database.ts';
import { startServerProcess } from './server-process.ts';

const UNAVAILABLE = 'Velto is unavailable for a moment. Please try again shortly.';

test(
  'a full disk under SQLite is a 503 to retry, logged once with its real cause',
  { skip: onPostgres && 'the database is not on the disk that fills' },
  async () => {
    const dataDir = tempDir();
    const server = await startServerProcess(
      dataDir,
      {
        DEV_CODE: '123456',
        NODE_ENV: 'test',
        READ_WORKERS: '1',
        FEEDBACK_LIMIT_PER_HOUR: '100000',
      },
      { fileSizeKb: 2048 },
    );
    try {
      await call(server, 'POST', '/api/v1/register', { body: { phone: '2025550188' } });
      const { token } = (
        await call(server, 'POST', '/api/v1/register/verify', {
          body: { phone: '2025550188', code: '123456' },
        })
      ).json();
      const feedback = { feedback: 'x'.repeat(5000) };
      let res = await call(server, 'POST', '/api/v1/feedback', { token, body: feedback });
      // Up to 2000 more texts of 5000 characters offer about 10 MB against a limit of 2048 KB, so
      // the limit is met well before the loop's bound. The bound keeps the test from running
      // forever if no write ever fails.
      for (let i = 0; i < 2000 && res.status === 204; i++)
        res = await call(server, 'POST', '/api/v1/feedback', { token, body: feedback });
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), '5');
      assert.equal(res.text, UNAVAILABLE);
      // A second refusal in the same outage must not add a second log line, which the count below
      // checks.
      const again = await call(server, 'POST', '/api/v1/feedback', { token, body: feedback });
      assert.equal(again.status, 503);
      assert.equal(
        (await call(server, 'GET', '/api/v1/users/me', { token })).status,
        200,
        'what is stored can still be read',
      );
      // The recovery is noted once the answer has left.
      for (let i = 0; i < 100 && !server.stderr().includes('available again'); i++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      // Split only after the wait of at most 100 × 20 ms, because stderr comes from another
      // process and may lag behind the answers.
      const lines = server.stderr().split('\n');
      const outages = lines.filter((l) => l.startsWith('[database] unavailable: '));
      assert.equal(outages.length, 1, server.stderr());
      assert.match(outages[0], /full|disk|SQLITE_(FULL|IOERR)/i);
      assert.doesNotMatch(server.stderr(), /cannot rollback/);
      assert.deepEqual(
        lines.filter((l) => l === '[database] available again'),
        ['[database] available again'],
      );
    } finally {
      // The process goes before the folder, as it works on the database inside it.
      await server.release();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
