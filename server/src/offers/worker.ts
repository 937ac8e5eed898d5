// A reader thread: answers potential-users lists from its own read-only connection, so several
// lists are worked out at once while the main thread keeps serving requests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Tables } from '../db/schema.ts';
import { offersJson } from './json.ts';

export interface OfferRequest {
  id: number;
  me: string;
  nowSec: number;
  likedOnly: boolean;
}

export type OfferAnswer = { id: number; json: string } | { id: number; error: string };

const { file, publicUrl } = workerData as { file: string; publicUrl: string };
const connection = new Database(file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');
const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });

parentPort!.on('message', (request: OfferRequest) => {
  offersJson(db, publicUrl, request.me, request.nowSec, request.likedOnly).then(
    (json) => parentPort!.postMessage({ id: request.id, json } satisfies OfferAnswer),
    (error: unknown) =>
      parentPort!.postMessage({
        id: request.id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies OfferAnswer),
  );
});
