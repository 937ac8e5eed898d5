import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { MIGRATIONS, migrate } from '../src/db/migrations.ts';
import { openDatabase } from '../src/db/open.ts';
import { createStore } from '../src/db/store.ts';
import { tempDir } from './helpers.ts';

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

  const phoneOf = (db: Database.Database, id: string) =>
    (db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone;

  test('are moved to E.164 at start, so signing in with any spelling reaches the account', () => {
    const db = openDatabase(file, { phoneRegion: 'US' });
    try {
      const users = createStore(db).users;
      assert.equal(users.getByPhone('+15552010006')?.id, 'typed-with-country');
      assert.equal(users.getByPhone('+12025550143')?.id, 'typed-without-country');
      assert.equal(users.getByPhone('+442079460958')?.id, 'abroad');
    } finally {
      db.close();
    }
  });

  test('two old spellings of one number: the account used last keeps it', () => {
    const db = openDatabase(file, { phoneRegion: 'US' });
    try {
      assert.equal(phoneOf(db, 'same-number-newer'), '+15552010007');
      assert.equal(phoneOf(db, 'same-number-older'), '5552010007', 'left as it was');
    } finally {
      db.close();
    }
  });

  test('a number that was never whole is left as it was', () => {
    const db = openDatabase(file, { phoneRegion: 'US' });
    try {
      assert.equal(phoneOf(db, 'not-a-number'), '5551234');
    } finally {
      db.close();
    }
  });
});
