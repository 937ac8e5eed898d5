/*
 * Builds the starting tables and indexes on either SQLite or PostgreSQL through Kysely's schema
 * builder. Each statement is awaited before the next, because a table has to exist before an index
 * or, on PostgreSQL, a foreign key can name it: users comes first, then what points at users, then
 * matches and what points at matches. The helpers from step.ts take the context, so one list of
 * columns serves both engines. Later steps find these tables, columns and indexes by name, so a
 * name changed here breaks them.
 */
import type { Step } from './step.ts';
import { timeType, withRowId, withoutRowId } from './step.ts';

/** The first schema: users and their slots, sign-in, photos, likes, matches, chats, feedback. */
export const up: Step = async (db, context) => {
  // One type for every column that holds a time. Later steps compare and subtract these columns,
  // as when tokens.created_at is weighed against users.dla, so they have to stay alike.
  const time = timeType(context);
  const { schema } = db;

  // Only id, dla and created_at must be given; the rest is null or has a default, so a row can
  // exist before its profile is filled in. The unique phone still lets many rows hold null, since
  // nulls do not collide in either engine.
  await schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('gender', 'text')
    .addColumn('seeking_gender', 'text')
    .addColumn('age', 'integer')
    .addColumn('seeking_min_age', 'integer')
    .addColumn('seeking_max_age', 'integer')
    .addColumn('home_location', 'text')
    .addColumn('work_location', 'text')
    .addColumn('bio', 'text')
    .addColumn('push_token', 'text')
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('schedule', 'text')
    // SQLite may name a table before it exists; PostgreSQL gets the key once matches is made.
    .addColumn('active_match', 'text', (c) =>
      context.engine === 'sqlite' ? c.references('matches.id') : c,
    )
    .addColumn('dla', time, (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes_newcomers', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Covers the join of the potential-users list (outside a match, ordered by last activity).
  await schema
    .createIndex('users_offer')
    .on('users')
    .columns(['id', 'active_match', 'dla'])
    .execute();
  // A partial index: it holds only the rows with likes_newcomers = 1, so a query has to state that
  // same condition to use it.
  await schema
    .createIndex('users_likes_newcomers')
    .on('users')
    .column('likes_newcomers')
    .where('likes_newcomers', '=', 1)
    .execute();

  // One row per distinct slot of a complete profile, with the filter columns copied so that
  // "shares an upcoming slot and suits both ways" is one index range per slot.
  await withoutRowId(
    schema
      .createTable('slots')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('ts', time, (c) => c.notNull())
      .addColumn('gender', 'text', (c) => c.notNull())
      .addColumn('seeking_gender', 'text', (c) => c.notNull())
      .addColumn('age', 'integer', (c) => c.notNull())
      .addColumn('seeking_min_age', 'integer', (c) => c.notNull())
      .addColumn('seeking_max_age', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('slots_pkey', ['user_id', 'ts']),
    context,
  ).execute();
  // With ts and both genders fixed, an age range such as 25 to 35 is one contiguous stretch of the
  // index. The two seeking ages and user_id follow, so they are read from the index itself.
  await schema
    .createIndex('slots_offer')
    .on('slots')
    .columns([
      'ts',
      'gender',
      'seeking_gender',
      'age',
      'seeking_min_age',
      'seeking_max_age',
      'user_id',
    ])
    .execute();

  // The hash is the key and user_id is not unique, so one user can hold several tokens.
  await withoutRowId(
    schema
      .createTable('tokens')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', time, (c) => c.notNull()),
    context,
  ).execute();

  // With phone as the key a number has at most one code, so a new one has to replace the old row.
  // Nothing refers to users, so a number without an account can have a code too.
  await withoutRowId(
    schema
      .createTable('codes')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', time, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)),
    context,
  ).execute();

  // No key here: two requests for one phone at the same moment stay two rows and both count.
  await schema
    .createTable('code_requests')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('at', time, (c) => c.notNull())
    .execute();
  // Phone before time, so one number's requests since a given moment are a single range.
  await schema
    .createIndex('code_requests_phone')
    .on('code_requests')
    .columns(['phone', 'at'])
    .execute();

  // A photo is found by its name, and its owner must already be in users.
  await withoutRowId(
    schema
      .createTable('photos')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull()),
    context,
  ).execute();
  // Neither engine indexes a foreign key by itself; without this, finding one user's photos reads
  // the whole table.
  await schema.createIndex('photos_user').on('photos').column('user_id').execute();

  // One row per direction: A to B and B to A are separate rows, while a second answer from A to B
  // meets the existing key.
  await withoutRowId(
    schema
      .createTable('likes')
      .addColumn('from_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('to_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('is_like', 'integer', (c) => c.notNull())
      .addColumn('ts', time, (c) => c.notNull())
      .addPrimaryKeyConstraint('likes_pkey', ['from_id', 'to_id']),
    context,
  ).execute();
  // The primary key finds rows by from_id; this is the reverse, finding who answered about a given
  // to_id.
  await schema
    .createIndex('likes_to')
    .on('likes')
    .columns(['to_id', 'from_id', 'is_like'])
    .execute();

  await schema
    .createTable('matches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_a', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('user_b', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('availability', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .addColumn('a_left_at', time)
    .addColumn('b_left_at', time)
    .execute();
  // This closes the circle between users and matches. SQLite has no ALTER TABLE that adds a
  // foreign key, so there the key is declared with the column.
  if (context.engine === 'postgres') {
    await schema
      .alterTable('users')
      .addForeignKeyConstraint('users_active_match_fkey', ['active_match'], 'matches', ['id'])
      .execute();
  }

  // The id column comes from withRowId, which is why it is missing from the list here though the
  // index below names it.
  await withRowId(schema.createTable('chats'), context)
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id'))
    .addColumn('from_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('to_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();
  // Reads one match's messages in id order without a sort.
  await schema.createIndex('chats_match').on('chats').columns(['match_id', 'id']).execute();

  await withRowId(schema.createTable('date_feedback'), context)
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('match_id', 'text', (c) => c.notNull().references('matches.id'))
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();

  await withRowId(schema.createTable('feedback'), context)
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('feedback', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();

  await withRowId(schema.createTable('subscriptions'), context)
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();

  // Reports carry no user_id, so they are tied to no account.
  await withRowId(schema.createTable('telemetry'), context)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('ts', time, (c) => c.notNull())
    .execute();
};
