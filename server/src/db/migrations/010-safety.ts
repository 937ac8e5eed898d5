/*
 * Adds nullable columns to users, then creates three tables, each followed by the indexes its
 * queries filter on. Time columns take their type from the context, because milliseconds need
 * bigint on PostgreSQL. The statements run in order, since an index needs its table first. The
 * queries in reports.ts rely on the keys and defaults set here.
 */
import type { Step } from './step.ts';
import { timeType, withoutRowId } from './step.ts';

/**
 * Blocks between people, reports with their evidence, suspensions and holds, and the phones of
 * suspended people as keyed hashes, so that a suspension outlives the account.
 */
export const up: Step = async (db, context) => {
  const time = timeType(context);
  // SQLite adds one column per ALTER TABLE, hence a statement for each. Existing users get null,
  // meaning neither suspended nor held.
  for (const column of ['suspended_at', 'held_at'])
    await db.schema.alterTable('users').addColumn(column, time).execute();
  await db.schema.alterTable('users').addColumn('suspension_reason', 'text').execute();

  await withoutRowId(
    db.schema
      .createTable('blocks')
      .addColumn('blocker_id', 'text', (c) => c.notNull())
      .addColumn('blocked_id', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id']),
    context,
  ).execute();
  // The primary key finds rows by blocker; this index serves the opposite direction, from the
  // blocked person.
  await db.schema
    .createIndex('blocks_blocked')
    .on('blocks')
    .columns(['blocked_id', 'blocker_id'])
    .execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull())
    .addColumn('reported_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('profile', 'text', (c) => c.notNull())
    .addColumn('messages', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('closed_at', time)
    .execute();
  // The column compared for equality comes first and the time second, so one index serves both the
  // filter and the range or order on created_at.
  for (const [name, columns] of [
    ['reports_open', ['status', 'created_at']],
    ['reports_reported', ['reported_id', 'created_at']],
    ['reports_reporter', ['reporter_id', 'created_at']],
  ] as const)
    await db.schema
      .createIndex(name)
      .on('reports')
      .columns([...columns])
      .execute();

  // The hash as key allows one row per phone, which the upsert in bar depends on; user_id is not
  // unique, so one person may have several.
  await db.schema
    .createTable('barred_phones')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('barred_phones_user').on('barred_phones').column('user_id').execute();
};
