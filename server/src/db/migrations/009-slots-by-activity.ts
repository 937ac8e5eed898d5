import type { Step } from './step.ts';
import { timeType } from './step.ts';

/**
 * Slots carry their user's last activity, so the potential-users list reads a slot's most recently
 * active people first and stops after a few: its work no longer grows with the number of users.
 */
export const up: Step = async (db, context) => {
  await db.schema
    .alterTable('slots')
    .addColumn('dla', timeType(context), (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('slots')
    .set((eb) => ({
      dla: eb.fn.coalesce(
        eb.selectFrom('users').select('dla').whereRef('users.id', '=', 'slots.user_id'),
        eb.lit(0),
      ),
    }))
    .execute();
  await db.schema.dropIndex('slots_offer').execute();
  // Equal filters first, then last activity to read in that order; the age columns ride along so
  // the filter on them needs no visit to the table.
  await db.schema
    .createIndex('slots_recent')
    .on('slots')
    .columns([
      'ts',
      'gender',
      'seeking_gender',
      'dla',
      'age',
      'seeking_min_age',
      'seeking_max_age',
      'user_id',
    ])
    .execute();
};
