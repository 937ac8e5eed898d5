/*
 * Builds databases in the shape that older servers left behind, for SQLite or PostgreSQL, at a
 * chosen schema version. Both exported builders get their SQL from one script function, which
 * joins the first `version` steps of the list, the `schema_version` bookkeeping and the caller's
 * seed rows, in that order. The position of a step in the list is its version number, so
 * inserting, removing or reordering steps changes what each version means. The two texts of a step
 * have to describe the same tables, differing only where the engines do, such as BIGINT for
 * millisecond times or WITHOUT ROWID. Each builder opens its own connection, runs the script once
 * and closes the connection, whether or not the script worked.
 */
import Database from 'better-sqlite3';
import pg from 'pg';

/**
 * The schema as servers before Kysely's migrator wrote it: one step per engine, counted in
 * `schema_version`. A step that only mended data is null (an empty database has none to mend).
 */
const LEGACY_STEPS: { sqlite: string | null; postgres: string | null }[] = [
  {
    sqlite: `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    first_name TEXT,
    last_name TEXT,
    gender TEXT,
    seeking_gender TEXT,
    age INTEGER,
    seeking_min_age INTEGER,
    seeking_max_age INTEGER,
    home_location TEXT,
    work_location TEXT,
    bio TEXT,
    push_token TEXT,
    pictures TEXT NOT NULL DEFAULT '[]',
    schedule TEXT,
    active_match TEXT REFERENCES matches(id),
    dla INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    demo INTEGER NOT NULL DEFAULT 0,
    likes_newcomers INTEGER NOT NULL DEFAULT 0
  );
  -- Covers the join of the potential-users list (outside a match, ordered by last activity).
  CREATE INDEX users_offer ON users(id, active_match, dla);
  CREATE INDEX users_likes_newcomers ON users(likes_newcomers) WHERE likes_newcomers = 1;

  -- One row per distinct slot of a complete profile, with the filter columns copied so that
  -- "shares an upcoming slot and suits both ways" is one index range per slot.
  CREATE TABLE slots (
    user_id TEXT NOT NULL REFERENCES users(id),
    ts INTEGER NOT NULL,
    gender TEXT NOT NULL,
    seeking_gender TEXT NOT NULL,
    age INTEGER NOT NULL,
    seeking_min_age INTEGER NOT NULL,
    seeking_max_age INTEGER NOT NULL,
    PRIMARY KEY (user_id, ts)
  ) WITHOUT ROWID;
  CREATE INDEX slots_offer ON slots(ts, gender, seeking_gender, age, seeking_min_age, seeking_max_age, user_id);

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;

  CREATE TABLE codes (
    phone TEXT PRIMARY KEY,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;

  CREATE TABLE code_requests (
    phone TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_requests_phone ON code_requests(phone, at);

  CREATE TABLE photos (
    name TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX photos_user ON photos(user_id);

  CREATE TABLE likes (
    from_id TEXT NOT NULL REFERENCES users(id),
    to_id TEXT NOT NULL REFERENCES users(id),
    is_like INTEGER NOT NULL,
    ts INTEGER NOT NULL,
    PRIMARY KEY (from_id, to_id)
  ) WITHOUT ROWID;
  CREATE INDEX likes_to ON likes(to_id, from_id, is_like);

  CREATE TABLE matches (
    id TEXT PRIMARY KEY,
    user_a TEXT NOT NULL REFERENCES users(id),
    user_b TEXT NOT NULL REFERENCES users(id),
    availability TEXT NOT NULL,
    ts INTEGER NOT NULL,
    a_left_at INTEGER,
    b_left_at INTEGER
  );

  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    match_id TEXT NOT NULL REFERENCES matches(id),
    from_id TEXT NOT NULL REFERENCES users(id),
    to_id TEXT NOT NULL REFERENCES users(id),
    body TEXT NOT NULL,
    ts INTEGER NOT NULL
  );
  CREATE INDEX chats_match ON chats(match_id, id);

  CREATE TABLE date_feedback (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    match_id TEXT NOT NULL REFERENCES matches(id),
    answers TEXT NOT NULL,
    ts INTEGER NOT NULL
  );

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    feedback TEXT NOT NULL,
    ts INTEGER NOT NULL
  );

  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    email TEXT NOT NULL,
    ts INTEGER NOT NULL
  );

  CREATE TABLE telemetry (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    summary TEXT NOT NULL,
    body TEXT NOT NULL,
    ts INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    first_name TEXT,
    last_name TEXT,
    gender TEXT,
    seeking_gender TEXT,
    age INTEGER,
    seeking_min_age INTEGER,
    seeking_max_age INTEGER,
    home_location TEXT,
    work_location TEXT,
    bio TEXT,
    push_token TEXT,
    pictures TEXT NOT NULL DEFAULT '[]',
    schedule TEXT,
    active_match TEXT,
    dla BIGINT NOT NULL,
    created_at BIGINT NOT NULL,
    demo INTEGER NOT NULL DEFAULT 0,
    likes_newcomers INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX users_offer ON users(id, active_match, dla);
  CREATE INDEX users_likes_newcomers ON users(likes_newcomers) WHERE likes_newcomers = 1;

  CREATE TABLE slots (
    user_id TEXT NOT NULL REFERENCES users(id),
    ts BIGINT NOT NULL,
    gender TEXT NOT NULL,
    seeking_gender TEXT NOT NULL,
    age INTEGER NOT NULL,
    seeking_min_age INTEGER NOT NULL,
    seeking_max_age INTEGER NOT NULL,
    PRIMARY KEY (user_id, ts)
  );
  CREATE INDEX slots_offer ON slots(ts, gender, seeking_gender, age, seeking_min_age, seeking_max_age, user_id);

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at BIGINT NOT NULL
  );

  CREATE TABLE codes (
    phone TEXT PRIMARY KEY,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE code_requests (
    phone TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX code_requests_phone ON code_requests(phone, at);

  CREATE TABLE photos (
    name TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX photos_user ON photos(user_id);

  CREATE TABLE likes (
    from_id TEXT NOT NULL REFERENCES users(id),
    to_id TEXT NOT NULL REFERENCES users(id),
    is_like INTEGER NOT NULL,
    ts BIGINT NOT NULL,
    PRIMARY KEY (from_id, to_id)
  );
  CREATE INDEX likes_to ON likes(to_id, from_id, is_like);

  CREATE TABLE matches (
    id TEXT PRIMARY KEY,
    user_a TEXT NOT NULL REFERENCES users(id),
    user_b TEXT NOT NULL REFERENCES users(id),
    availability TEXT NOT NULL,
    ts BIGINT NOT NULL,
    a_left_at BIGINT,
    b_left_at BIGINT
  );
  ALTER TABLE users ADD FOREIGN KEY (active_match) REFERENCES matches(id);

  CREATE TABLE chats (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    match_id TEXT NOT NULL REFERENCES matches(id),
    from_id TEXT NOT NULL REFERENCES users(id),
    to_id TEXT NOT NULL REFERENCES users(id),
    body TEXT NOT NULL,
    ts BIGINT NOT NULL
  );
  CREATE INDEX chats_match ON chats(match_id, id);

  CREATE TABLE date_feedback (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    match_id TEXT NOT NULL REFERENCES matches(id),
    answers TEXT NOT NULL,
    ts BIGINT NOT NULL
  );

  CREATE TABLE feedback (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    feedback TEXT NOT NULL,
    ts BIGINT NOT NULL
  );

  CREATE TABLE subscriptions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    email TEXT NOT NULL,
    ts BIGINT NOT NULL
  );

  CREATE TABLE telemetry (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL,
    summary TEXT NOT NULL,
    body TEXT NOT NULL,
    ts BIGINT NOT NULL
  );
  `,
  },
  // Wrong tries are counted per phone and address across codes; codes are limited per address.
  {
    sqlite: `
  ALTER TABLE codes ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
  UPDATE codes SET issued_at = expires_at - 600000;
  ALTER TABLE codes DROP COLUMN attempts;

  ALTER TABLE code_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX code_requests_at ON code_requests(at);
  CREATE INDEX code_requests_address ON code_requests(address, at);

  CREATE TABLE code_tries (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_tries_phone ON code_tries(phone, at);
  CREATE INDEX code_tries_phone_address ON code_tries(phone, address, at);

  CREATE TABLE code_locks (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    locks INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    PRIMARY KEY (phone, address)
  ) WITHOUT ROWID;
  `,
    postgres: `
  ALTER TABLE codes ADD COLUMN issued_at BIGINT NOT NULL DEFAULT 0;
  ALTER TABLE codes ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';
  UPDATE codes SET issued_at = expires_at - 600000;
  ALTER TABLE codes DROP COLUMN attempts;

  ALTER TABLE code_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX code_requests_at ON code_requests(at);
  CREATE INDEX code_requests_address ON code_requests(address, at);

  CREATE TABLE code_tries (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX code_tries_phone ON code_tries(phone, at);
  CREATE INDEX code_tries_phone_address ON code_tries(phone, address, at);

  CREATE TABLE code_locks (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    locks INTEGER NOT NULL,
    locked_until BIGINT NOT NULL,
    PRIMARY KEY (phone, address)
  );
  `,
  },
  // Phone numbers moved to E.164: data only, and only on SQLite.
  { sqlite: null, postgres: null },
  // Removed photos are remembered, so a record read before the removal cannot bring one back;
  // the collector keeps a byte count per report to stay within its cap.
  {
    sqlite: `
  ALTER TABLE photos ADD COLUMN removed_at INTEGER;
  ALTER TABLE telemetry ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE telemetry SET bytes = length(CAST(body AS BLOB));
  `,
    postgres: `
  ALTER TABLE photos ADD COLUMN removed_at BIGINT;
  ALTER TABLE telemetry ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE telemetry SET bytes = octet_length(body);
  `,
  },
  // Tokens expire when unused for a while; a token's last use is its user's last activity.
  {
    sqlite: `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = max(created_at, coalesce((SELECT dla FROM users WHERE users.id = tokens.user_id), 0));
  CREATE INDEX tokens_user ON tokens(user_id, last_used_at);
  `,
    postgres: `
  ALTER TABLE tokens ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = greatest(created_at, coalesce((SELECT dla FROM users WHERE users.id = tokens.user_id), 0));
  CREATE INDEX tokens_user ON tokens(user_id, last_used_at);
  `,
  },
  // Request counts per address live in the database, so every server process counts together.
  {
    sqlite: `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    hits INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
    postgres: `
  CREATE TABLE rate_counts (
    key TEXT PRIMARY KEY,
    window_start BIGINT NOT NULL,
    hits INTEGER NOT NULL
  );
  `,
  },
];

/**
 * The newest version that can be built, 6 with the steps above; the step that is null for both
 * engines counts too. Callers should keep `version` between 0 and this number. Beyond it the slice
 * below simply runs out of steps while the bookkeeping rows go on: 7 would run six steps yet
 * record a seventh. A caller that loops up to this constant covers a newly appended step without
 * being changed.
 */
export const LEGACY_VERSIONS = LEGACY_STEPS.length;

/** The statements that leave an empty database as an older server at `version` left it. */
function legacyScript(engine: 'sqlite' | 'postgres', version: number, seed: string): string {
  // Version 3 on SQLite takes the first two scripts and an empty string for the third, whose data
  // change has nothing to work on here. The steps run before the seed, so their UPDATE statements
  // meet empty tables and never touch seeded rows. A seed therefore has to supply values as they
  // stood after those steps: a token seeded at version 5 without `last_used_at` keeps the default
  // 0, and a telemetry row seeded at version 4 without `bytes` counts as 0.
  const steps = LEGACY_STEPS.slice(0, version).map((step) => step[engine] ?? '');
  // One row is written per step passed, not one row holding the latest number: version 3 gives
  // `(1), (2), (3)`, so both the highest value and the row count are 3. Version 0 gives an empty
  // string, and the INSERT below is then left out, since VALUES with no rows is a syntax error.
  // The `schema_version` table itself is still created, so version 0 is a database with that
  // table, empty, and no others.
  const versions = Array.from({ length: version }, (_, i) => `(${i + 1})`).join(', ');
  return [
    ...steps,
    'CREATE TABLE schema_version (version INTEGER NOT NULL);',
    version > 0 ? `INSERT INTO schema_version (version) VALUES ${versions};` : '',
    seed,
  ].join('\n');
}

/** A SQLite file as an older server at `version` left it, with the rows `seed` adds. */
export function legacySqlite(file: string, version: number, seed: string): void {
  // Opening creates the file if there is none, but its directory has to exist. An existing file
  // must not already hold these tables, because the script uses plain CREATE TABLE and would stop
  // at the first name that is taken.
  const db = new Database(file);
  try {
    // `exec` is used because the script holds many statements, while a prepared statement takes
    // just one. No transaction is opened around them, so each statement commits by itself, and a
    // seed that fails halfway leaves the tables and its earlier rows in the file. The seed has to
    // fit the columns of the chosen version: `codes.attempts` exists at version 1 and is gone from
    // version 2 on. Users and matches refer to each other, so insert the users with no
    // `active_match`, then the match, and set `active_match` last.
    db.exec(legacyScript('sqlite', version, seed));
  } finally {
    // Closed on failure as well, so the file is free to be reopened or deleted; the error from the
    // script still reaches the caller.
    db.close();
  }
}

/** The schema of `url`'s search path as an older server at `version` left it, seeded. */
export async function legacyPostgres(url: string, version: number, seed: string): Promise<void> {
  // The script names its tables without a schema, so the connection's search path decides where
  // they land. The schema that comes first there must exist and be free of these tables.
  const client = new pg.Client({ connectionString: url });
  // Connecting stays outside the `try`: if it fails, the error goes straight to the caller and no
  // query is attempted.
  await client.connect();
  try {
    // Passing the text without a values array lets PostgreSQL accept many statements in one query.
    // They also run as one implicit transaction, so, unlike on SQLite, a failing seed undoes the
    // tables too, unless the seed holds transaction commands of its own. The identity columns are
    // BY DEFAULT, so a seed may give its own ids, but this does not advance their sequence: after
    // a chat seeded with id 1, the first generated id is also 1 and collides. Leave ids out of the
    // seed if rows will be added later.
    await client.query(legacyScript('postgres', version, seed));
  } finally {
    // Awaited so that the session is over before the caller goes on to use or drop the schema. A
    // client left open would also keep the Node process from ending by itself.
    await client.end();
  }
}
