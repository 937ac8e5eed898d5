import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { openSqlite } from '../src/db/sqlite.ts';
import { createStore } from '../src/db/store.ts';
import { tempDir } from './helpers.ts';

// Only SQLite files can be this old: PostgreSQL databases began with E.164 numbers.
// The schema as the server left it while it kept phone numbers as their bare digits.
const BEFORE_E164 = MIGRATIONS.slice(0, 2);

describe('phone numbers kept by an older server', () => {
  let dir: string;
  let file: string;
  before(() => {
    dir = tempDir();
    file = path.join(dir, 'velto.db');
    const old = new Database(file);
    migrate(old, { phoneRegion: 'US' }, BEFORE_E164);
    const add = old.prepare('INSERT INTO users (id, phone, dla, created_at) VALUES (?, ?, ?, 0)');
    const legacy: [string, string, number][] = [
      ['typed-with-country', '15552010006', 10],
      ['typed-without-country', '2025550143', 10],
      ['abroad', '442079460958', 10],
      ['same-number-older', '5552010007', 10],
      ['same-number-newer', '15552010007', 20],
      ['not-a-number', '5551234', 10],
    ];
    for (const [id, phone, dla] of legacy) add.run(id, phone, dla);
    old.close();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const phoneOf = (id: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string })
        .phone;
    } finally {
      db.close();
    }
  };

  test('are moved to E.164 at start, so signing in with any spelling reaches the account', async () => {
    const engine = openSqlite(file, { phoneRegion: 'US' });
    try {
      const users = createStore(engine).users;
      assert.equal((await users.getByPhone('+15552010006'))?.id, 'typed-with-country');
      assert.equal((await users.getByPhone('+12025550143'))?.id, 'typed-without-country');
      assert.equal((await users.getByPhone('+442079460958'))?.id, 'abroad');
    } finally {
      await engine.close();
    }
  });

  test('two old spellings of one number: the account used last keeps it', async () => {
    await openSqlite(file, { phoneRegion: 'US' }).close();
    assert.equal(phoneOf('same-number-newer'), '+15552010007');
    assert.equal(phoneOf('same-number-older'), '5552010007', 'left as it was');
  });

  test('a number that was never whole is left as it was', async () => {
    await openSqlite(file, { phoneRegion: 'US' }).close();
    assert.equal(phoneOf('not-a-number'), '5551234');
  });
});
