import { sql } from 'kysely';
import type { Step } from './step.ts';
import { timeType } from './step.ts';

/**
 * Removed photos are remembered, so a record read before the removal cannot bring one back;
 * the collector keeps a byte count per report to stay within its cap.
 */
export const up: Step = async (db, context) => {
  await db.schema.alterTable('photos').addColumn('removed_at', timeType(context)).execute();
  await db.schema
    .alterTable('telemetry')
    .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // SQLite has no octet_length; the length of a blob is its count of bytes.
  const bytes =
    context.engine === 'sqlite'
      ? sql<number>`length(cast(body as blob))`
      : sql<number>`octet_length(body)`;
  await db.updateTable('telemetry').set({ bytes }).execute();
};
