import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration } from 'kysely';
import type { MigrationDb, Step, StepContext } from './step.ts';
import * as tables from './001-tables.ts';
import * as codeTries from './002-code-tries.ts';
import * as phonesE164 from './003-phones-e164.ts';
import * as removedPhotos from './004-removed-photos.ts';
import * as tokenUse from './005-token-use.ts';
import * as rateCounts from './006-rate-counts.ts';
import * as deletableAccounts from './007-deletable-accounts.ts';
import * as datePlans from './008-date-plans.ts';
import * as slotsByActivity from './009-slots-by-activity.ts';
import * as safety from './010-safety.ts';

export type { MigrationOptions } from './step.ts';

/** Every step, by the name Kysely records it under; they run in the order of their names. */
const STEPS: Record<string, Step> = {
  '001-tables': tables.up,
  '002-code-tries': codeTries.up,
  '003-phones-e164': phonesE164.up,
  '004-removed-photos': removedPhotos.up,
  '005-token-use': tokenUse.up,
  '006-rate-counts': rateCounts.up,
  '007-deletable-accounts': deletableAccounts.up,
  '008-date-plans': datePlans.up,
  '009-slots-by-activity': slotsByActivity.up,
  '010-safety': safety.up,
};

/** The steps in the order they run. */
export const STEP_NAMES = Object.keys(STEPS).sort();

/**
 * Older servers counted the steps they had run in `schema_version`; those steps are the first
 * ones here, so that count becomes their names in Kysely's table and the old table goes.
 */
async function adoptSchemaVersion(db: MigrationDb): Promise<void> {
  const tables = await db.introspection.getTables();
  if (!tables.some((t) => t.name === 'schema_version')) return;
  const row = await db
    .selectFrom('schema_version')
    .select((eb) => eb.fn.max<number | null>('version').as('version'))
    .executeTakeFirstOrThrow();
  await db.schema
    .createTable(DEFAULT_MIGRATION_TABLE)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute();
  const ran = STEP_NAMES.slice(0, row.version ?? 0);
  const at = Date.now();
  if (ran.length > 0) {
    await db
      .insertInto(DEFAULT_MIGRATION_TABLE)
      .values(ran.map((name, i) => ({ name, timestamp: new Date(at + i).toISOString() })))
      .execute();
  }
  await db.schema.dropTable('schema_version').execute();
}

/**
 * Runs every step the database has not seen yet. On PostgreSQL Kysely takes an advisory lock and
 * runs them in one transaction, so a second server starting at the same moment waits until they
 * are done; on SQLite the caller holds the write lock around this.
 */
export async function migrateToLatest(db: MigrationDb, context: StepContext): Promise<void> {
  if (context.engine === 'postgres') {
    // The lock older servers took for their steps, so none of them is halfway through these.
    await db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext('velto schema'))`.execute(trx);
      await adoptSchemaVersion(trx);
    });
  } else {
    await adoptSchemaVersion(db);
  }
  const migrations: Record<string, Migration> = {};
  for (const [name, step] of Object.entries(STEPS))
    migrations[name] = { up: (trx: MigrationDb) => step(trx, context) };
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error } = await migrator.migrateToLatest();
  // Whatever a step or the migrator threw: a driver's error, with its code for the operator's line.
  if (error) throw error as Error;
}
