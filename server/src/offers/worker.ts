// A reader thread: answers potential-users lists over connections of its own, so several lists
// are worked out (and turned into JSON) at once while the main thread keeps serving requests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Tables } from '../db/schema.ts';
import type { Db, ReaderSource } from '../db/engine.ts';
import { postgresPool } from '../db/postgres.ts';
import type { UserRecord } from '../db/users.ts';
import { offersJson } from './json.ts';

export interface OfferRequest {
  id: number;
  me: UserRecord;
  nowSec: number;
  likedOnly: boolean;
  photoUrl: string;
}

export type OfferAnswer =
  | { id: number; json: string }
  | { id: number; error: string; code: string | undefined };

// One list in flight per thread keeps those in flight near the number of cores: more only queue
// in PostgreSQL and stretch every answer.
const POSTGRES_CONNECTIONS = 1;

function connect(source: ReaderSource): Db {
  if (source.kind === 'postgres') {
    // A reader's failures reach the main thread with the list that met them, and are logged there.
    const pool = postgresPool(source.url, POSTGRES_CONNECTIONS, source.timeoutMs, () => undefined);
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }
  const connection = new Database(source.file, { readonly: true, fileMustExist: true });
  connection.pragma(`busy_timeout = ${source.timeoutMs}`);
  // Pages read straight from the file's mapping: a list visits a few hundred scattered rows.
  connection.pragma('mmap_size = 1073741824');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });
}

const { source } = workerData as { source: ReaderSource };
const db = connect(source);

parentPort!.on('message', (request: OfferRequest) => {
  offersJson(db, source.kind, request.photoUrl, request.me, request.nowSec, request.likedOnly).then(
    (json) => parentPort!.postMessage({ id: request.id, json } satisfies OfferAnswer),
    (error: unknown) =>
      parentPort!.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
        // The main thread tells an unavailable database from a fault by it.
        code: (error as { code?: unknown } | null)?.code?.toString(),
      } satisfies OfferAnswer),
  );
});
