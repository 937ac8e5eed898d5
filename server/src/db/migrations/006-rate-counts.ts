import type { Step } from './step.ts';
import { timeType, withoutRowId } from './step.ts';

/** Request counts per address live in the database, so every server process counts together. */
export const up: Step = async (db, context) => {
  await withoutRowId(
    db.schema
      .createTable('rate_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', timeType(context), (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull()),
    context,
  ).execute();
};
