import type { Step } from './step.ts';
import { timeType } from './step.ts';

/** Tokens expire when unused for a while; a token's last use is its user's last activity. */
export const up: Step = async (db, context) => {
  await db.schema
    .alterTable('tokens')
    .addColumn('last_used_at', timeType(context), (c) => c.notNull().defaultTo(0))
    .execute();
  // The larger of two values: SQLite's max() with two arguments, PostgreSQL's greatest().
  const larger = context.engine === 'sqlite' ? 'max' : 'greatest';
  await db
    .updateTable('tokens')
    .set((eb) => ({
      last_used_at: eb.fn(larger, [
        'created_at',
        eb.fn.coalesce(
          eb.selectFrom('users').select('dla').whereRef('users.id', '=', 'tokens.user_id'),
          eb.lit(0),
        ),
      ]),
    }))
    .execute();
  await db.schema
    .createIndex('tokens_user')
    .on('tokens')
    .columns(['user_id', 'last_used_at'])
    .execute();
};
