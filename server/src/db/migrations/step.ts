import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { CountryCode } from '../../rules/phone.ts';

export interface MigrationOptions {
  /** The region of numbers written without a country code. */
  phoneRegion: CountryCode;
}

export interface StepContext extends MigrationOptions {
  engine: 'sqlite' | 'postgres';
}

// A step sees the tables as they were when it was written, not as `Tables` types them today.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;

/** Moves the schema one step forward; never edit a step once shipped, add a new one. */
export type Step = (db: MigrationDb, context: StepContext) => Promise<void>;

/** Milliseconds since 1970 outgrow PostgreSQL's INTEGER; SQLite's INTEGER holds 64 bits. */
export const timeType = ({ engine }: StepContext) => (engine === 'postgres' ? 'bigint' : 'integer');

/**
 * A row number the database hands out. SQLite's must be exactly INTEGER PRIMARY KEY to be the
 * rowid (without AUTOINCREMENT, as it always was); PostgreSQL's is an identity column.
 */
export function withRowId<T extends string>(
  table: CreateTableBuilder<T>,
  { engine }: StepContext,
): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'bigint', (c) => c.generatedByDefaultAsIdentity().primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey());
}

/** SQLite keeps a table whose key is not a row number more compactly without a rowid. */
export function withoutRowId<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  { engine }: StepContext,
): CreateTableBuilder<T, C> {
  return engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
}
