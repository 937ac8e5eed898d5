/*
 * Gives wrong tries and locks tables of their own, keyed by phone and address instead of by code,
 * so replacing a code leaves them standing. The old attempts column is dropped without carrying
 * its counts over.
 */
import type { Step } from './step.ts';
import { timeType, withoutRowId } from './step.ts';

/** Wrong tries are counted per phone and address across codes; codes are limited per address. */
export const up: Step = async (db, context) => {
  const time = timeType(context);
  const { schema } = db;

  // Rows already exist, so a NOT NULL column can only be added with a default.
  await schema
    .alterTable('codes')
    .addColumn('issued_at', time, (c) => c.notNull().defaultTo(0))
    .execute();
  await schema
    .alterTable('codes')
    .addColumn('requested_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Replaces the default 0 in existing rows: an expires_at of 1,600,000 gives an issued_at of
  // 1,000,000.
  await db
    .updateTable('codes')
    .set((eb) => ({ issued_at: eb('expires_at', '-', 600_000) }))
    .execute();
  await schema.alterTable('codes').dropColumn('attempts').execute();

  await schema
    .alterTable('code_requests')
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await schema.createIndex('code_requests_at').on('code_requests').column('at').execute();
  await schema
    .createIndex('code_requests_address')
    .on('code_requests')
    .columns(['address', 'at'])
    .execute();

  await schema
    .createTable('code_tries')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', time, (c) => c.notNull())
    .execute();
  await schema.createIndex('code_tries_phone').on('code_tries').columns(['phone', 'at']).execute();
  // The index on phone and at cannot narrow by address; this one makes a phone and address pair
  // since some time one range.
  await schema
    .createIndex('code_tries_phone_address')
    .on('code_tries')
    .columns(['phone', 'address', 'at'])
    .execute();

  await withoutRowId(
    schema
      .createTable('code_locks')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('locks', 'integer', (c) => c.notNull())
      .addColumn('locked_until', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('code_locks_pkey', ['phone', 'address']),
    context,
  ).execute();
};
