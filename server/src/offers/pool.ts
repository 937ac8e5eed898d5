/*
 * Spreads potential-users lists over a fixed number of worker threads and matches each answer to
 * the promise waiting for it. `list` gives a request an id, parks its promise in the chosen
 * reader's `pending` map and posts the request; the message handler settles that promise by the
 * id. The caller must `close` the pool to end its threads.
 */
import { Worker } from 'node:worker_threads';
import type { OfferAnswer, OfferRequest } from './worker.ts';
import type { ReaderSource } from '../db/engine.ts';
import type { UserRecord } from '../db/users.ts';

/** Potential-users lists as ready JSON, worked out off the main thread. */
export interface OfferSource {
  /** `me` as the request read it, so the reader need not read it again. */
  list(me: UserRecord, nowSec: number, likedOnly: boolean, photoUrl: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * `pending` holds the lists sent to this thread and not yet answered, by request id; its size is
 * also the thread's load.
 */
interface Reader {
  worker: Worker;
  pending: Map<number, { resolve: (json: string) => void; reject: (error: Error) => void }>;
}

// Threads do not inherit the TypeScript loader the server runs under: load it, then the reader.
const WORKER_BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL('./worker.ts', import.meta.url).href)}); })`;

export function createOfferPool(source: ReaderSource, size: number): OfferSource {
  let nextId = 0;
  let closed = false;

  const spawn = (): Reader => {
    const reader: Reader = {
      worker: new Worker(WORKER_BOOT, { eval: true, workerData: { source } }),
      pending: new Map(),
    };
    reader.worker.on('message', (answer: OfferAnswer) => {
      const waiting = reader.pending.get(answer.id);
      reader.pending.delete(answer.id);
      // Answers carry either `json` or `error`. A plain `Error` is rebuilt here with the worker's
      // `code` put back on it, so callers can still tell failures apart by code.
      if ('json' in answer) waiting?.resolve(answer.json);
      else waiting?.reject(Object.assign(new Error(answer.error), { code: answer.code }));
    });
    const fail = (error: Error) => {
      // A stopped thread answers nothing more, so its waiting lists are rejected instead of
      // hanging.
      for (const waiting of reader.pending.values()) waiting.reject(error);
      reader.pending.clear();
      if (!closed) readers[readers.indexOf(reader)] = spawn();
    };
    reader.worker.on('error', fail);
    reader.worker.on('exit', (code) => fail(new Error(`offer reader stopped (${code})`)));
    return reader;
  };
  // `size` must be at least 1, since the `reduce` in `list` throws on an empty array.
  const readers = Array.from({ length: size }, spawn);

  return {
    list(me, nowSec, likedOnly, photoUrl) {
      // Takes the reader with the fewest unanswered lists, the earlier one on a tie: loads of 2, 1
      // and 1 pick the second.
      const reader = readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        reader.pending.set(id, { resolve, reject });
        reader.worker.postMessage({
          id,
          me,
          nowSec,
          likedOnly,
          photoUrl,
        } satisfies OfferRequest);
      });
    },
    async close() {
      // Set before terminating, because each ended thread emits `exit`, and `fail` would otherwise
      // start a new one. Lists still waiting are rejected.
      closed = true;
      await Promise.all(readers.map((r) => r.worker.terminate()));
    },
  };
}
