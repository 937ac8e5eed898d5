/*
 * Creates date_plans, then plan_reminders, whose rows point at a plan, and adds an outcome to
 * date_feedback. The columns naming a user have no foreign key, so these rows never stop a users
 * row from being deleted.
 */
import { sql } from 'kysely';
import type { Step } from './step.ts';
import { timeType, withRowId } from './step.ts';

/**
 * An evening a match plans together, the reminders it owes its members on the day, and what
 * date feedback learned of it.
 */
export const up: Step = async (db, context) => {
  const time = timeType(context);
  await db.schema
    .createTable('date_plans')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id'))
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('proposed_by', 'text')
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('in_members', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('proposed_at', time, (c) => c.notNull())
    .addColumn('accepted_at', time)
    .addColumn('cancelled_at', time)
    .addColumn('cancelled_by', 'text')
    .execute();
  // One open plan per match, whichever process writes it.
  await db.schema
    .createIndex('date_plans_open')
    .on('date_plans')
    .column('match_id')
    .unique()
    .where(sql<boolean>`state in ('proposed', 'accepted')`)
    .execute();
  // The unique index above covers open plans only; this one finds a match's plans in any state, by
  // time. A match may have two cancelled plans and one proposed, but not a second proposed.
  await db.schema
    .createIndex('date_plans_match')
    .on('date_plans')
    .columns(['match_id', 'proposed_at'])
    .execute();
  await withRowId(db.schema.createTable('plan_reminders'), context)
    .addColumn('plan_id', 'text', (c) => c.notNull().references('date_plans.id'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('due_at', time, (c) => c.notNull())
    .addColumn('sent_at', time)
    .execute();
  // Reminders with a null sent_at lie together, ordered by due_at, so the unsent ones due by now
  // are one range.
  await db.schema
    .createIndex('plan_reminders_due')
    .on('plan_reminders')
    .columns(['sent_at', 'due_at'])
    .execute();
  await db.schema
    .createIndex('plan_reminders_plan')
    .on('plan_reminders')
    .column('plan_id')
    .execute();
  // Nullable, so feedback already stored stays valid without an outcome.
  await db.schema.alterTable('date_feedback').addColumn('date_outcome', 'text').execute();
};
