/*
 * Tests the SQLite backup in two ways: `backupSqlite` called in this process while a server keeps
 * writing to the source file, and scripts/backup.ts run as a child process. Each test starts its
 * own server and temporary folder, and gives both up in a `finally`. Both tests are skipped when
 * the suite runs on PostgreSQL.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { onPostgres } from './database.ts';
import { backupSqlite } from '../src/db/backup.ts';
import { call, matchedPair, startServer, tempDir, type TestServer } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A matched pair who can write chats, and the address to write them to. */
async function chatting(s: TestServer) {
  const { a, b, matchId: match } = await matchedPair(s);
  const chats = `/api/v1/matches/${match}/chats`;
  // Resolves only once the server has answered with a status below 300, so an awaited message
  // counts as acknowledged.
  const say = async (body: string) => {
    const sent = await call(s, 'POST', chats, {
      token: a.token,
      body: { match, from: a.id, to: b.id, body },
    });
    assert.ok(sent.status < 300, sent.text);
  };
  return { a, chats, say };
}

// Skipped test by test rather than as a suite, so that the summary counts what did not run.
const sqliteFile = { skip: onPostgres && 'an SQLite file' };

describe('backups of the SQLite file', () => {
  test(
    'a copy taken under writes holds every write acknowledged before it began, and restores',
    sqliteFile,
    async () => {
      // Hundreds of messages in one minute of the test's clock: far past what a person sends.
      const s = await startServer({ CHAT_LIMIT_PER_MINUTE: '100000' });
      const dir = tempDir();
      try {
        const { a, chats, say } = await chatting(s);
        // Enough pages that the copy takes many steps, with writes in between.
        for (let i = 0; i < 200; i++) await say(`before ${i} ${'x'.repeat(1500)}`);
        let writing = true;
        let during = 0;
        // Started without `await`, so its requests interleave with the backup; it sends one
        // message at a time until the flag drops.
        const writer = (async () => {
          while (writing) await say(`during ${during++}`);
        })();
        const copy = path.join(dir, 'copy.db');
        await backupSqlite(path.join(s.dataDir, 'velto.db'), copy, { pagesPerStep: 4 });
        const whileCopying = during;
        writing = false;
        // Lets the last message finish, and surfaces a failed write, before the server is closed.
        await writer;
        assert.ok(whileCopying > 0, 'writes were acknowledged while the copy was taken');

        const checked = new Database(copy, { readonly: true });
        assert.equal(checked.pragma('integrity_check', { simple: true }), 'ok');
        checked.close();

        // Restored: a server on the copy knows the person and all that was said before.
        const restoredDir = path.join(dir, 'restored');
        fs.mkdirSync(restoredDir);
        // The copy takes the name velto.db, the same name the source has in its data folder.
        fs.copyFileSync(copy, path.join(restoredDir, 'velto.db'));
        const restored = await startServer({ DATA_DIR: restoredDir });
        try {
          // The token was issued by the first server, so this read also needs the sign-in to have
          // come across in the copy.
          const said = (await call(restored, 'GET', chats, { token: a.token })).json() as {
            body: string;
          }[];
          const bodies = said.map((c) => c.body);
          // Only the messages sent before the copy began are required; those written during it are
          // not checked.
          for (let i = 0; i < 200; i++)
            assert.ok(bodies.includes(`before ${i} ${'x'.repeat(1500)}`));
        } finally {
          // Closed before the outer `finally` removes `dir`, which contains this server's data
          // folder.
          await restored.close();
        }
      } finally {
        await s.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test(
    'the command writes the copy, and refuses with a sentence what it cannot do',
    sqliteFile,
    async () => {
      const s = await startServer();
      const dir = tempDir();
      // The script path is relative to `cwd`, while the copy is expected in `dir`, passed as
      // INIT_CWD. Later entries win in `env`, so a row's DATABASE_URL replaces the one set here.
      const run = (args: string[], env: Record<string, string> = {}) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...args], {
          cwd: serverDir,
          env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: '', INIT_CWD: dir, ...env },
          encoding: 'utf8',
        });
      try {
        await chatting(s);
        const made = run(['nightly.db']);
        assert.equal(made.status, 0, made.stderr);
        assert.match(
          made.stdout,
          /Backed up .*velto\.db to .*nightly\.db \(\d+ pages; integrity ok\)/,
        );
        const copy = new Database(path.join(dir, 'nightly.db'), { readonly: true });
        // The matched pair alone accounts for two users.
        assert.ok((copy.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n >= 2);
        copy.close();

        // The second row relies on nightly.db, written by the successful run above.
        const refusals: [string, string[], Record<string, string>, RegExp][] = [
          ['no file named', [], {}, /^Backup not made: name the file to write/],
          ['a file that exists', ['nightly.db'], {}, /already exists; name a new file\./],
          [
            'PostgreSQL',
            ['pg.db'],
            { DATABASE_URL: 'postgres://velto@127.0.0.1:1/velto' },
            /pg_dump --format=custom/,
          ],
        ];
        for (const [what, args, env, sentence] of refusals) {
          const refused = run(args, env);
          assert.equal(refused.status, 1, what);
          assert.match(refused.stderr.trim(), sentence, what);
          // The pattern matches an indented "at " line, the form of a Node stack frame.
          assert.doesNotMatch(refused.stderr, /\n\s+at /, `${what}: no stack trace`);
        }
        assert.ok(!fs.existsSync(path.join(dir, 'pg.db')));
      } finally {
        await s.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
