import { sql } from 'kysely';
import type { Store } from '../db/store.ts';
import type { TelemetryCap } from '../settings.ts';

export type TelemetryKind = 'crash' | 'event' | 'pageview';

/** The collector's one table: what local client builds reported, the oldest dropped past the cap. */
export function createTelemetry({ db }: Store, cap: TelemetryCap) {
  return {
    async add(kind: TelemetryKind, summary: string, body: string, now: number): Promise<void> {
      const bytes = Buffer.byteLength(body);
      await db.insertInto('telemetry').values({ kind, summary, body, bytes, ts: now }).execute();
      // One statement that keeps the newest reports within the cap, so server processes sharing
      // the table trim it without waiting on each other.
      await db
        .deleteFrom('telemetry')
        .where('id', 'in', (eb) =>
          eb
            .selectFrom((inner) =>
              inner
                .selectFrom('telemetry')
                .select([
                  'id',
                  sql<number>`row_number() OVER (ORDER BY id DESC)`.as('newer_rows'),
                  sql<number>`sum(bytes) OVER (ORDER BY id DESC)`.as('newer_bytes'),
                ])
                .as('kept'),
            )
            .select('kept.id')
            .where((k) =>
              k.or([k('kept.newer_rows', '>', cap.rows), k('kept.newer_bytes', '>', cap.bytes)]),
            ),
        )
        .execute();
    },
  };
}
