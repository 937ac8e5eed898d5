import type { Store } from '../db/store.ts';

export type TelemetryKind = 'crash' | 'event' | 'pageview';

export interface TelemetryCap {
  rows: number;
  bytes: number;
}

/** The collector's one table: what local client builds reported, the oldest dropped past the cap. */
export function createTelemetry(store: Store, cap: TelemetryCap) {
  return {
    add(kind: TelemetryKind, summary: string, body: string, now: number): Promise<void> {
      const bytes = Buffer.byteLength(body);
      return store.transaction(async (tx) => {
        await tx.db
          .insertInto('telemetry')
          .values({ kind, summary, body, bytes, ts: now })
          .execute();
        // Counted in the database, so the cap holds whichever server process kept the reports.
        const kept = await tx.db
          .selectFrom('telemetry')
          .select((eb) => [
            eb.fn.countAll<number>().as('rows'),
            eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'),
          ])
          .executeTakeFirstOrThrow();
        let rows = Number(kept.rows);
        let total = Number(kept.bytes);
        while (rows > cap.rows || total > cap.bytes) {
          const first = await tx.db
            .selectFrom('telemetry')
            .select(['id', 'bytes'])
            .orderBy('id')
            .limit(1)
            .executeTakeFirst();
          if (!first) break;
          await tx.db.deleteFrom('telemetry').where('id', '=', first.id).execute();
          rows -= 1;
          total -= first.bytes;
        }
      });
    },
  };
}
