/*
 * Checks that a database left by an older server opens into the same schema as a new one, with its
 * rows kept or converted. A test builds the old tables and their rows, opens the database, which
 * runs the migration steps, and then reads the result. The schema of a new database, described
 * once, is the yardstick. Old tables must be built before opening, and engines closed before the
 * place is removed. The tests run on SQLite or PostgreSQL, apart from the old phone numbers, which
 * need SQLite, and two servers starting at once, which needs PostgreSQL.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { STEP_NAMES } from '../src/db/migrations/index.ts';
import { openEngine } from '../src/db/open.ts';
import type { Engine } from '../src/db/engine.ts';
import { createStore } from '../src/db/store.ts';
import { freshDatabase, onPostgres, type TestDatabase } from './database.ts';
import { tempDir } from './helpers.ts';
import { LEGACY_VERSIONS, legacyPostgres, legacySqlite } from './legacy-schema.ts';

/** Where one database lives: a SQLite file in a folder of its own, or a fresh PostgreSQL schema. */
interface Place {
  /**
   * Brings the schema up to date as part of opening. It may be called again on the same place,
   * even while another engine is open on PostgreSQL; the caller closes each engine.
   */
  open(): Promise<Engine>;
  /** Makes the database as an older server at `version` left it, then runs `seed` on it. */
  legacy(version: number, seed: string): Promise<void>;
  /**
   * Takes away both the database and the folder, so it belongs in a finally block after the
   * engines are closed.
   */
  remove(): Promise<void>;
}

/**
 * The url of the fresh database decides the engine: without one, the old tables are written to a
 * SQLite file, otherwise to the PostgreSQL database behind it. The folder is made in both cases,
 * as openEngine is given a dataDir either way.
 */
async function newPlace(): Promise<Place> {
  const dataDir = tempDir();
  const database: TestDatabase = await freshDatabase();
  // Must be the file that openEngine looks for in dataDir; otherwise a test would migrate a new,
  // empty database and not the seeded one.
  const file = path.join(dataDir, 'velto.db');
  return {
    open: () =>
      openEngine({
        databaseUrl: database.url,
        dataDir,
        phoneRegion: 'US',
        databaseTimeoutMs: 4000,
      }),
    legacy: async (version, seed) => {
      if (database.url) await legacyPostgres(database.url, version, seed);
      else legacySqlite(file, version, seed);
    },
    remove: async () => {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Rows = Record<string, unknown>[];

/** Tables, columns, keys and indexes, as the engine's own catalogue tells them. */
async function describeSchema(engine: Engine): Promise<Rows[]> {
  const rows = async (query: ReturnType<typeof sql<Record<string, unknown>>>) =>
    (await query.execute(engine.db)).rows;
  if (engine.kind === 'sqlite') {
    // Put into each query below as a subquery named m. The two name filters leave out SQLite's own
    // tables and those Kysely keeps for its migrations.
    const tables = sql`(SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE 'kysely%') m`;
    // Four lists: tables, columns, foreign keys and indexes. Each is sorted, so that two equal
    // schemas compare as equal whatever order their parts were made in. Columns are sorted by cid,
    // so their position in the table counts as part of the schema.
    return [
      await rows(
        sql`SELECT m.name, m.sql LIKE '%without rowid%' AS without_rowid FROM ${tables} ORDER BY 1`,
      ),
      await rows(
        sql`SELECT m.name AS tbl, c.name, upper(c.type) AS type, c."notnull", c.dflt_value, c.pk FROM ${tables}, pragma_table_info(m.name) c ORDER BY 1, c.cid`,
      ),
      await rows(
        sql`SELECT m.name AS tbl, k."table", k."from", k."to" FROM ${tables}, pragma_foreign_key_list(m.name) k ORDER BY 1, 2, 3`,
      ),
      // An index's own text, without quotes and spaces: the partial one's condition is only there.
      await rows(
        sql`SELECT m.name AS tbl, i.name, i."unique", i.origin, i.partial,
              (SELECT group_concat(name) FROM pragma_index_info(i.name)) AS columns,
              replace(replace(lower((SELECT sql FROM sqlite_master WHERE name = i.name)), '"', ''), ' ', '') AS sql
            FROM ${tables}, pragma_index_list(m.name) i ORDER BY 1, 2`,
      ),
    ];
  }
  // PostgreSQL writes the schema's name into each indexdef, and that name differs between two test
  // databases. It is read here so that it can be cut out below; otherwise equal indexes would
  // never compare as equal.
  const schema = String((await rows(sql`SELECT current_schema() AS name`))[0].name);
  const indexes = await rows(
    sql`SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely%' ORDER BY 1, 2`,
  );
  // Keys and other constraints are compared by the definition PostgreSQL prints for them. Columns
  // keep their position here too, through ordinal_position.
  return [
    await rows(
      sql`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely%' ORDER BY 1, ordinal_position`,
    ),
    await rows(
      sql`SELECT conrelid::regclass::text AS tbl, conname, pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE connamespace = current_schema()::regnamespace AND conrelid::regclass::text NOT LIKE 'kysely%' ORDER BY 1, 2`,
    ),
    indexes.map((i) => ({ ...i, indexdef: String(i.indexdef).replace(`${schema}.`, '') })),
  ];
}

/**
 * Tells whether the table in which older servers counted their version is still there. to_regclass
 * gives null for an unknown name instead of failing, so a missing table simply yields no row.
 */
async function hasSchemaVersion(engine: Engine): Promise<boolean> {
  const query =
    engine.kind === 'sqlite'
      ? sql`SELECT 1 FROM sqlite_master WHERE name = 'schema_version'`
      : sql`SELECT 1 WHERE to_regclass('schema_version') IS NOT NULL`;
  return (await query.execute(engine.db)).rows.length > 0;
}

// What an older server may have stored, in columns every old version has.
const SEED = `
  INSERT INTO users (id, phone, dla, created_at) VALUES ('old', '+15552010006', 9000, 1000);
  INSERT INTO tokens (hash, user_id, created_at) VALUES ('token-hash', 'old', 5000);
  INSERT INTO codes (phone, salt, hash, expires_at) VALUES ('+15552010006', 's', 'h', 700000);
  INSERT INTO telemetry (kind, summary, body, ts) VALUES ('event', 'e', 'héllo', 1);
`;

describe('a database an older server left', () => {
  let fresh: Place;
  let expected: Rows[];
  before(async () => {
    fresh = await newPlace();
    const engine = await fresh.open();
    try {
      // Read once from a database that never had an older version; each migrated one is held
      // against it.
      expected = await describeSchema(engine);
    } finally {
      await engine.close();
    }
  });
  after(() => fresh.remove());

  // What each old step did to the rows it found: codes got an issue time, reports their size in
  // bytes (two for the é), tokens their last use (their user's last activity).
  const cases = [
    { version: 1, issuedAt: 100000, bytes: 6, lastUsedAt: 9000 },
    { version: 2, issuedAt: 0, bytes: 6, lastUsedAt: 9000 },
    { version: 4, issuedAt: 0, bytes: 0, lastUsedAt: 9000 },
    { version: LEGACY_VERSIONS, issuedAt: 0, bytes: 0, lastUsedAt: 0 },
  ];
  // Traced on the seed at version 1: the code expires at 700000 and gets an issue time 600000
  // earlier, 100000; the token was made at 5000 but gets 9000, its user's dla. A 0 marks a column
  // which that version already had: the seed does not fill it, and no later step may write over
  // it.
  for (const { version, issuedAt, bytes, lastUsedAt } of cases) {
    test(`at version ${version} migrates on to the schema of a new database, its rows kept`, async () => {
      const place = await newPlace();
      try {
        await place.legacy(version, SEED);
        const engine = await place.open();
        try {
          assert.deepEqual(await describeSchema(engine), expected);
          const { db } = engine;
          // Goes through the store, so the migrated row has to suit the present queries as well as
          // the schema.
          assert.equal((await createStore(engine).users.getByPhone('+15552010006'))?.id, 'old');
          const code = await db.selectFrom('codes').select('issued_at').executeTakeFirstOrThrow();
          assert.equal(code.issued_at, issuedAt);
          const report = await db.selectFrom('telemetry').select('bytes').executeTakeFirstOrThrow();
          assert.equal(report.bytes, bytes);
          const token = await db
            .selectFrom('tokens')
            .select('last_used_at')
            .executeTakeFirstOrThrow();
          assert.equal(token.last_used_at, lastUsedAt);
          assert.equal(await hasSchemaVersion(engine), false, 'the old count goes');
        } finally {
          await engine.close();
        }
        // The next start finds every step done.
        const again = await place.open();
        try {
          // This table belongs to Kysely and is not among the engine's typed tables, hence the
          // cast and the raw column name. The list must hold all steps whatever version the
          // database came from, and since it is sorted by name, STEP_NAMES has to be in that order
          // too.
          const done = await again.db
            .selectFrom('kysely_migration' as never)
            .select(sql<string>`name`.as('name'))
            .orderBy(sql`name`)
            .execute();
          assert.deepEqual(
            done.map((r) => r.name),
            STEP_NAMES,
          );
        } finally {
          await again.close();
        }
      } finally {
        await place.remove();
      }
    });
  }

  test(
    'two servers starting on it at once both start, and the steps run once',
    { skip: !onPostgres },
    async () => {
      const place = await newPlace();
      try {
        await place.legacy(2, SEED);
        // Both engines find version 2 and want to run the same steps. Unless one waits for the
        // other, a step could run twice and fail on what is already there, and Promise.all rejects
        // if either start fails.
        const engines = await Promise.all([place.open(), place.open()]);
        try {
          const token = await engines[0].db
            .selectFrom('tokens')
            .select('last_used_at')
            .executeTakeFirstOrThrow();
          assert.equal(token.last_used_at, 9000);
          // Read through the second engine, while the token above came through the first, so both
          // are shown to work on the finished database.
          assert.deepEqual(await describeSchema(engines[1]), expected);
        } finally {
          await Promise.all(engines.map((e) => e.close()));
        }
      } finally {
        await place.remove();
      }
    },
  );
});

// Only SQLite files can be this old: PostgreSQL databases began with E.164 numbers.
describe('phone numbers kept by an older server', () => {
  // Skipped test by test rather than as a suite, so that the summary counts what did not run.
  const oldSqlite = { skip: onPostgres && 'an SQLite file' };
  let dir: string;
  let file: string;
  // A null databaseUrl selects the SQLite file in dir. The region matters here: it supplies the
  // country code for numbers typed without one.
  const open = () =>
    openEngine({ databaseUrl: null, dataDir: dir, phoneRegion: 'US', databaseTimeoutMs: 4000 });
  before(() => {
    // The suite itself is not skipped, so its hooks must check the engine on their own; on
    // PostgreSQL dir and file stay unset.
    if (onPostgres) return;
    dir = tempDir();
    file = path.join(dir, 'velto.db');
    // The schema as the server left it while it kept phone numbers as their bare digits.
    const legacy: [string, string, number][] = [
      ['typed-with-country', '15552010006', 10],
      ['typed-without-country', '2025550143', 10],
      ['abroad', '442079460958', 10],
      ['same-number-older', '5552010007', 10],
      ['same-number-newer', '15552010007', 20],
      ['not-a-number', '5551234', 10],
    ];
    // The third value of each row becomes dla and matters only for the two accounts that share a
    // number, 10 against 20. The texts go into the SQL as they are, which works because none
    // contains a quote.
    legacySqlite(
      file,
      2,
      legacy
        .map(
          ([id, phone, dla]) =>
            `INSERT INTO users (id, phone, dla, created_at) VALUES ('${id}', '${phone}', ${dla}, 0);`,
        )
        .join('\n'),
    );
  });
  after(() => {
    if (!onPostgres) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Reads the stored text straight from the file once the engine is closed, so an unconverted
  // number is seen exactly as it stands. An unknown id throws, since get then returns undefined.
  const phoneOf = (id: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string })
        .phone;
    } finally {
      db.close();
    }
  };

  test(
    'are moved to E.164 at start, so signing in with any spelling reaches the account',
    oldSqlite,
    async () => {
      // All three tests open the same file. The first one to run migrates it and the others find
      // that done, so the checks hold in any order.
      const engine = await open();
      try {
        const users = createStore(engine).users;
        // Eleven digits starting with the country code only gain a plus; the ten digits of
        // 2025550143 gain +1, and 442079460958 is recognised as a number from abroad.
        assert.equal((await users.getByPhone('+15552010006'))?.id, 'typed-with-country');
        assert.equal((await users.getByPhone('+12025550143'))?.id, 'typed-without-country');
        assert.equal((await users.getByPhone('+442079460958'))?.id, 'abroad');
      } finally {
        await engine.close();
      }
    },
  );

  test('two old spellings of one number: the account used last keeps it', oldSqlite, async () => {
    // Opening is what migrates, so nothing needs to be done with the engine. It is closed before
    // the file is read.
    await (await open()).close();
    // 5552010007 and 15552010007 both lead to +15552010007, which can belong to one account only.
    // The newer one has dla 20 against 10 and gets it.
    assert.equal(phoneOf('same-number-newer'), '+15552010007');
    assert.equal(phoneOf('same-number-older'), '5552010007', 'left as it was');
  });

  test('a number that was never whole is left as it was', oldSqlite, async () => {
    // Seven digits lack an area code, so no E.164 number can be made from them. Such a row must
    // neither stop the start nor be lost.
    await (await open()).close();
    assert.equal(phoneOf('not-a-number'), '5551234');
  });
});

describe('a database from before accounts could be deleted', () => {
  // The users come before the match that names them, and active_match is set last, so no row
  // refers to one that is not there yet.
  const seed = `
    INSERT INTO users (id, phone, dla, created_at) VALUES ('a', '+15550000001', 0, 0), ('b', '+15550000002', 0, 0);
    INSERT INTO matches (id, user_a, user_b, availability, ts) VALUES ('m', 'a', 'b', '[]', 0);
    UPDATE users SET active_match = 'm';
    INSERT INTO chats (match_id, from_id, to_id, body, ts) VALUES ('m', 'b', 'a', 'hi', 0);
    INSERT INTO date_feedback (user_id, match_id, answers, ts) VALUES ('a', 'm', '{}', 0);
    INSERT INTO feedback (user_id, feedback, ts) VALUES ('a', 'nice', 0);
  `;

  test('keeps its matches, messages and feedback, and lets a member of them go', async () => {
    const place = await newPlace();
    try {
      await place.legacy(LEGACY_VERSIONS, seed);
      const engine = await place.open();
      try {
        const store = createStore(engine);
        // The seed says nothing about paused, so an account from that time has to read as not
        // paused.
        assert.equal((await store.users.get('b'))?.paused, false);
        assert.equal((await store.users.get('b'))?.activeMatch, 'm');
        assert.deepEqual(
          (await store.matches.chats('m')).map((c) => c.body),
          ['hi'],
        );
        // Erasing a empties the references to a and keeps the shared rows: the match stays with
        // userA null, and b's message stays with no receiver.
        await store.transaction((tx) => tx.account.erase('a', '+15550000001'));
        const match = await store.matches.get('m');
        assert.deepEqual([match?.userA, match?.userB], [null, 'b']);
        assert.deepEqual(
          (await store.matches.chats('m')).map((c) => [c.from, c.to]),
          [['b', null]],
        );
        // The date feedback outlives its author as well, but loses the link to both the person and
        // the match.
        const feedback = await engine.db
          .selectFrom('date_feedback')
          .select(['user_id', 'match_id'])
          .execute();
        assert.deepEqual(feedback, [{ user_id: null, match_id: null }]);
        if (engine.kind === 'sqlite') {
          // Lists rows whose foreign key points at nothing. An empty result shows that neither the
          // migration nor the erasing left such a row behind.
          const { rows } = await sql`PRAGMA foreign_key_check`.execute(engine.db);
          assert.deepEqual(rows, []);
        }
      } finally {
        await engine.close();
      }
    } finally {
      await place.remove();
    }
  });
});
