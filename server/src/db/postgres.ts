import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type TableMetadata,
} from 'kysely';
import type { Tables } from './schema.ts';
import type { Engine } from './engine.ts';
import { migrateToLatest, type MigrationOptions } from './migrations/index.ts';
import type { MigrationDb } from './migrations/step.ts';
import { printable } from '../rules/text.ts';

const BIGINT = 20;
// Times are milliseconds in BIGINT columns and counts are BIGINT: all well within a double.
const types = {
  getTypeParser(oid: number, format: 'text' | 'binary' = 'text'): (value: string) => unknown {
    if (oid === BIGINT && format === 'text') return Number;
    return pg.types.getTypeParser(oid, format) as (value: string) => unknown;
  },
} as typeof pg.types;

/** Codes PostgreSQL gives a transaction that lost to another one and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What becomes of an error of a connection the database dropped while it was idle. */
export type IdleError = (error: Error) => void;

const printIdleError: IdleError = (error) =>
  console.error(printable(`[database] ${error.message}`));

/**
 * A pool of at most `max` connections to the database at `url`, as the queries expect them.
 * With `timeoutMs`, no wait lasts longer: for a connection (the pool's queue included), for a
 * statement on the server, and for its answer (a frozen server never sends one).
 */
export function postgresPool(
  url: string,
  max: number,
  timeoutMs?: number,
  onIdleError: IdleError = printIdleError,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max,
    ...(timeoutMs && {
      connectionTimeoutMillis: timeoutMs,
      statement_timeout: timeoutMs,
      lock_timeout: timeoutMs,
      query_timeout: timeoutMs,
    }),
  });
  // A connection the database drops while idle is replaced on the next query; no crash.
  pool.on('error', onIdleError);
  // Dropped while in use, its query fails on its own; the client's error event must not end the
  // process.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/**
 * For the migrator, which asks only whether its own tables exist: Kysely's introspector lists
 * every column of every schema of the database, and fails while another schema is being
 * changed. This one names the tables of the search path's first schema, columns left out.
 */
class OwnSchemaDialect extends PostgresDialect {
  override createIntrospector(db: MigrationDb): DatabaseIntrospector {
    const full = super.createIntrospector(db);
    const getTables = async (): Promise<TableMetadata[]> => {
      const { rows } = await sql<{ name: string }>`
        SELECT relname AS name FROM pg_class
        WHERE relnamespace = to_regnamespace(current_schema()) AND relkind IN ('r', 'p')`.execute(
        db,
      );
      return rows.map(({ name }) => ({ name, isView: false, columns: [] }));
    };
    return {
      getSchemas: () => full.getSchemas(),
      getTables,
      getMetadata: async () => ({ tables: await getTables() }),
    };
  }
}

/** Connects a pool to the database at `url`, brings its schema up to date and wraps it. */
export async function openPostgres(
  url: string,
  options: MigrationOptions,
  timeoutMs: number,
  onIdleError?: IdleError,
): Promise<Engine> {
  // Migrations may wait on another process's for as long as those take: a connection of their
  // own, without the timeouts of the queries.
  const migrations: MigrationDb = new Kysely({
    dialect: new OwnSchemaDialect({ pool: postgresPool(url, 1) }),
  });
  try {
    await migrateToLatest(migrations, { ...options, engine: 'postgres' });
  } finally {
    await migrations.destroy();
  }
  const pool = postgresPool(url, 10, timeoutMs, onIdleError);
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    kind: 'postgres',
    db,
    readers: { kind: 'postgres', url, timeoutMs },
    poolStats: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('serializable').execute(work);
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS)
            throw error;
          // A little random wait, so the transactions that collided do not collide again.
          await pause(Math.random() * 5 * attempt);
        }
      }
    },
    close: () => db.destroy(),
  };
}
