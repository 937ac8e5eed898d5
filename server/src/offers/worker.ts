// A reader thread: answers potential-users lists from its own read-only connection, so several
// lists are worked out at once while the main thread keeps serving requests.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { createOffers } from './query.ts';
import { COLUMNS, toRecord, type UserRow } from '../db/users.ts';
import { publicView } from '../views.ts';

export interface OfferRequest {
  id: number;
  me: string;
  nowSec: number;
  likedOnly: boolean;
}

export type OfferAnswer = { id: number; json: string } | { id: number; error: string };

const { file, publicUrl } = workerData as { file: string; publicUrl: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const offers = createOffers(db);
const byId = db.prepare(`SELECT ${COLUMNS} FROM users u WHERE u.id = ?`);

parentPort!.on('message', (request: OfferRequest) => {
  let answer: OfferAnswer;
  try {
    const row = byId.get(request.me) as UserRow | undefined;
    const list = row ? offers.potential(toRecord(row), request.nowSec, request.likedOnly) : [];
    answer = { id: request.id, json: JSON.stringify(list.map((u) => publicView(u, publicUrl))) };
  } catch (error) {
    answer = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
