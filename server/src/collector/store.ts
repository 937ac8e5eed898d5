import type { Db } from '../db/open.ts';

export type TelemetryKind = 'crash' | 'event' | 'pageview';

/** The collector's one table: what local client builds reported. */
export function createTelemetry(db: Db) {
  const insert = db.prepare('INSERT INTO telemetry (kind, summary, body, ts) VALUES (?, ?, ?, ?)');
  return {
    add(kind: TelemetryKind, summary: string, body: string, now: number): void {
      insert.run(kind, summary, body, now);
    },
  };
}
