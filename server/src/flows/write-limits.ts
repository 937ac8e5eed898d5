import type { Store } from '../db/store.ts';
import { HttpError } from '../http-error.ts';
import {
  WRITE_LIMIT_TEXTS,
  windowStart,
  type WriteKind,
  type WriteLimits,
} from '../rules/write-limits.ts';

/**
 * Counts one write of `kind` by the user, in the database so that every process sharing it
 * counts together; a write beyond the limit of its window is a 429.
 */
export async function countWrite(
  store: Store,
  limits: WriteLimits,
  kind: WriteKind,
  userId: string,
  now: number,
): Promise<void> {
  const { max, windowMs } = limits[kind];
  const hits = await store.rateCounts.hit(`${kind} ${userId}`, windowStart(now, windowMs));
  if (hits > max) throw new HttpError(429, WRITE_LIMIT_TEXTS[kind]);
}
