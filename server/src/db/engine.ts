import type { Kysely } from 'kysely';
import type { Tables } from './schema.ts';

export type Db = Kysely<Tables>;

/** One database behind the store: where the SQL of the two engines really differs, it is here. */
export interface Engine {
  kind: 'sqlite' | 'postgres';
  db: Db;
  /**
   * Runs `work` as one transaction that holds against every other writer, in this process or
   * another: SQLite takes the write lock at once; PostgreSQL runs it SERIALIZABLE and runs it
   * again when the database reports a serialization failure or a deadlock, so `work` must have
   * no effect outside the database.
   */
  transaction<T>(work: (trx: Db) => Promise<T>): Promise<T>;
  /** The SQLite file, which the reader threads open on their own; null on PostgreSQL. */
  file: string | null;
  close(): Promise<void>;
}
