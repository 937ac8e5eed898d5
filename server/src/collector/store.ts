import type { Db } from '../db/open.ts';

export type TelemetryKind = 'crash' | 'event' | 'pageview';

export interface TelemetryCap {
  rows: number;
  bytes: number;
}

/** The collector's one table: what local client builds reported, the oldest dropped past the cap. */
export function createTelemetry(db: Db, cap: TelemetryCap) {
  const insert = db.prepare(
    'INSERT INTO telemetry (kind, summary, body, bytes, ts) VALUES (?, ?, ?, ?, ?)',
  );
  const totals = db.prepare(
    'SELECT count(*) AS rows, coalesce(sum(bytes), 0) AS bytes FROM telemetry',
  );
  const oldest = db.prepare('SELECT id, bytes FROM telemetry ORDER BY id LIMIT 1');
  const drop = db.prepare('DELETE FROM telemetry WHERE id = ?');
  const kept = totals.get() as TelemetryCap;

  const add = db.transaction((kind: TelemetryKind, summary: string, body: string, now: number) => {
    const bytes = Buffer.byteLength(body);
    insert.run(kind, summary, body, bytes, now);
    kept.rows += 1;
    kept.bytes += bytes;
    while (kept.rows > cap.rows || kept.bytes > cap.bytes) {
      const first = oldest.get() as { id: number; bytes: number } | undefined;
      if (!first) break;
      drop.run(first.id);
      kept.rows -= 1;
      kept.bytes -= first.bytes;
    }
  });
  return { add };
}
