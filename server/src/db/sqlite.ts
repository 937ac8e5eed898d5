import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Tables } from './schema.ts';
import type { Engine } from './engine.ts';
import { migrateToLatest, type MigrationOptions } from './migrations/index.ts';

/** Opens (or creates) the SQLite file, brings its schema up to date and wraps it for the store. */
export async function openSqlite(
  file: string,
  options: MigrationOptions,
  timeoutMs: number,
): Promise<Engine> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new Database(file);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
  try {
    connection.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every commit across a process crash; only a power cut may drop the last ones.
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    connection.pragma(`busy_timeout = ${timeoutMs}`);
    // Kysely runs SQLite's steps one by one; one transaction around them all keeps a failed
    // start from leaving half a schema behind.
    connection.exec('BEGIN IMMEDIATE');
    try {
      await migrateToLatest(db, { ...options, engine: 'sqlite' });
      connection.exec('COMMIT');
    } catch (error) {
      if (connection.inTransaction) connection.exec('ROLLBACK');
      throw error;
    }
  } catch (error) {
    await db.destroy();
    if (connection.open) connection.close();
    throw error;
  }
  return {
    kind: 'sqlite',
    db,
    readers: { kind: 'sqlite', file, timeoutMs },
    poolStats: () => null,
    // The dialect hands its one connection to one user at a time, so holding it keeps every
    // other query of this process out until the transaction ends.
    transaction: (work) =>
      db.connection().execute(async (trx) => {
        await sql`BEGIN IMMEDIATE`.execute(trx);
        try {
          const result = await work(trx);
          await sql`COMMIT`.execute(trx);
          return result;
        } catch (error) {
          // SQLite rolls back by itself on some failures (a full disk); rolling back again would
          // throw "no transaction is active" in place of the real error.
          if (connection.inTransaction) await sql`ROLLBACK`.execute(trx);
          throw error;
        }
      }),
    close: () => db.destroy(),
  };
}
