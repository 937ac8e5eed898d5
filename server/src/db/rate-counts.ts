import { sql } from 'kysely';
import type { Db } from './engine.ts';

/** Rows of windows older than this go, so the table holds only addresses seen of late. */
const KEPT_MS = 60 * 60_000;

export function createRateCounts(db: Db) {
  return {
    /**
     * Counts one more request under `key` in the fixed window starting at `windowStart`, in one
     * statement, so server processes sharing the database count together. Returns the count.
     */
    async hit(key: string, windowStart: number): Promise<number> {
      const row = await db
        .insertInto('rate_counts')
        .values({ key, window_start: windowStart, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN rate_counts.window_start = ${windowStart} THEN rate_counts.hits + 1 ELSE 1 END`,
            window_start: windowStart,
          }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      if (row.hits === 1)
        await db
          .deleteFrom('rate_counts')
          .where('window_start', '<', windowStart - KEPT_MS)
          .execute();
      return row.hits;
    },
  };
}
