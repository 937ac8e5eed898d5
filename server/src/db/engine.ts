import type { Kysely } from 'kysely';
import type { Tables } from './schema.ts';

export type Db = Kysely<Tables>;

/** How a reader thread reaches the same database with connections of its own. */
export type ReaderSource = (
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string }
) & { timeoutMs: number };

/** How many of the database's connections are busy and how many queries wait for one. */
export interface PoolStats {
  inUse: number;
  waiting: number;
}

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
  readers: ReaderSource;
  /** The pool's load, where there is a pool (PostgreSQL); SQLite has its one connection. */
  poolStats(): PoolStats | null;
  close(): Promise<void>;
}
