import { sql } from 'kysely';
import type { MigrationDb, Step, StepContext } from './step.ts';
import { timeType, withRowId } from './step.ts';

/** Columns that become null once the person they name has deleted their account. */
const NULLABLE: [table: string, column: string][] = [
  ['matches', 'user_a'],
  ['matches', 'user_b'],
  ['chats', 'to_id'],
  ['date_feedback', 'user_id'],
  ['date_feedback', 'match_id'],
  ['feedback', 'user_id'],
];

/**
 * Accounts can be paused and deleted: a profile gets its pause, and members of matches,
 * recipients of messages and the givers of feedback may become null, as what stays of someone
 * who left. Deletion looks rows up by each of those columns.
 */
export const up: Step = async (db, context) => {
  await db.schema
    .alterTable('users')
    .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  if (context.engine === 'postgres') {
    for (const [table, column] of NULLABLE)
      await db.schema
        .alterTable(table)
        .alterColumn(column, (c) => c.dropNotNull())
        .execute();
  } else {
    await rebuildOnSqlite(db, context);
  }
  for (const [table, column] of [
    ['matches', 'user_a'],
    ['matches', 'user_b'],
    ['chats', 'from_id'],
    ['chats', 'to_id'],
    ['date_feedback', 'user_id'],
    ['feedback', 'user_id'],
  ])
    await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
};

/**
 * SQLite cannot drop a NOT NULL, so the four tables are made anew and their rows copied. A
 * parent table can only be dropped with no rows pointing at it, and foreign keys cannot be
 * switched off inside the migration's transaction: the users' active matches are set aside,
 * the rows of the matches' child tables wait in temporary tables, and all come back after.
 */
async function rebuildOnSqlite(db: MigrationDb, context: StepContext): Promise<void> {
  const time = timeType(context);
  const active = (await db
    .selectFrom('users')
    .select(['id', 'active_match'])
    .where('active_match', 'is not', null)
    .execute()) as { id: string; active_match: string }[];
  await db.updateTable('users').set({ active_match: null }).execute();
  for (const table of ['chats', 'date_feedback']) {
    await sql`create temp table ${sql.table(`${table}_rows`)} as select * from ${sql.table(table)}`.execute(
      db,
    );
    await db.schema.dropTable(table).execute();
  }

  await db.schema
    .createTable('matches_new')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_a', 'text', (c) => c.references('users.id'))
    .addColumn('user_b', 'text', (c) => c.references('users.id'))
    .addColumn('availability', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .addColumn('a_left_at', time)
    .addColumn('b_left_at', time)
    .execute();
  await copy(db, 'matches', 'matches_new', [
    'id',
    'user_a',
    'user_b',
    'availability',
    'ts',
    'a_left_at',
    'b_left_at',
  ]);
  await db.schema.dropTable('matches').execute();
  await db.schema.alterTable('matches_new').renameTo('matches').execute();

  await withRowId(db.schema.createTable('chats'), context)
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id'))
    .addColumn('from_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('to_id', 'text', (c) => c.references('users.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();
  await copy(db, 'chats_rows', 'chats', ['id', 'match_id', 'from_id', 'to_id', 'body', 'ts']);
  await db.schema.createIndex('chats_match').on('chats').columns(['match_id', 'id']).execute();

  await withRowId(db.schema.createTable('date_feedback'), context)
    .addColumn('user_id', 'text', (c) => c.references('users.id'))
    .addColumn('match_id', 'text', (c) => c.references('matches.id'))
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();
  await copy(db, 'date_feedback_rows', 'date_feedback', [
    'id',
    'user_id',
    'match_id',
    'answers',
    'ts',
  ]);
  for (const table of ['chats_rows', 'date_feedback_rows'])
    await db.schema.dropTable(table).execute();

  await withRowId(db.schema.createTable('feedback_new'), context)
    .addColumn('user_id', 'text', (c) => c.references('users.id'))
    .addColumn('feedback', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();
  await copy(db, 'feedback', 'feedback_new', ['id', 'user_id', 'feedback', 'ts']);
  await db.schema.dropTable('feedback').execute();
  await db.schema.alterTable('feedback_new').renameTo('feedback').execute();

  for (const { id, active_match } of active)
    await db.updateTable('users').set({ active_match }).where('id', '=', id).execute();
}

async function copy(db: MigrationDb, from: string, to: string, columns: string[]): Promise<void> {
  const list = sql.join(columns.map((c) => sql.ref(c)));
  await sql`insert into ${sql.table(to)} (${list}) select ${list} from ${sql.table(from)}`.execute(
    db,
  );
}
