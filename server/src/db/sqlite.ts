import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Tables } from './schema.ts';
import type { Engine } from './engine.ts';
import { migrate, type MigrationOptions } from './migrations.ts';

/** Opens (or creates) the SQLite file, brings its schema up to date and wraps it for the store. */
export function openSqlite(file: string, options: MigrationOptions): Engine {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connection = new Database(file);
  try {
    connection.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every commit across a process crash; only a power cut may drop the last ones.
    connection.pragma('synchronous = NORMAL');
    connection.pragma('foreign_keys = ON');
    connection.pragma('busy_timeout = 5000');
    migrate(connection, options);
  } catch (error) {
    connection.close();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
  return {
    kind: 'sqlite',
    db,
    readers: { kind: 'sqlite', file },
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
          await sql`ROLLBACK`.execute(trx);
          throw error;
        }
      }),
    close: () => db.destroy(),
  };
}
