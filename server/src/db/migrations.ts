import type Database from 'better-sqlite3';
import { digitsToE164, type CountryCode } from '../rules/phone.ts';

export interface MigrationOptions {
  /** The region of numbers written without a country code. */
  phoneRegion: CountryCode;
}

type Migration = string | ((db: Database.Database, options: MigrationOptions) => void);

/**
 * Phone numbers were kept as their bare digits; they move to E.164. Two old spellings of one
 * number (with and without the country code) were two accounts: the one used last takes the
 * number, the other keeps its old text (its tokens still work). Pending codes and their counts
 * move along.
 */
function phonesToE164(db: Database.Database, { phoneRegion }: MigrationOptions): void {
  const users = db
    .prepare(
      "SELECT id, phone FROM users WHERE phone IS NOT NULL AND phone NOT LIKE '+%' ORDER BY dla DESC",
    )
    .all() as { id: string; phone: string }[];
  const taken = db.prepare('SELECT 1 FROM users WHERE phone = ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  for (const user of users) {
    const number = digitsToE164(user.phone, phoneRegion);
    if (number && !taken.get(number)) setPhone.run(number, user.id);
  }
  for (const table of ['codes', 'code_requests', 'code_tries', 'code_locks']) {
    const phones = db
      .prepare(`SELECT DISTINCT phone FROM ${table} WHERE phone NOT LIKE '+%'`)
      .all() as { phone: string }[];
    const move = db.prepare(`UPDATE OR REPLACE ${table} SET phone = ? WHERE phone = ?`);
    for (const { phone } of phones) {
      const number = digitsToE164(phone, phoneRegion);
      if (number) move.run(number, phone);
    }
  }
}

// Each entry moves the schema one version forward; never edit an entry once shipped, add a new one.
export const MIGRATIONS: Migration[] = [
  `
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
  // Wrong tries are counted per phone and address across codes; codes are limited per address.
  `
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
  phonesToE164,
  // Removed photos are remembered, so a record read before the removal cannot bring one back;
  // the collector keeps a byte count per report to stay within its cap.
  `
  ALTER TABLE photos ADD COLUMN removed_at INTEGER;
  ALTER TABLE telemetry ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  UPDATE telemetry SET bytes = length(CAST(body AS BLOB));
  `,
  // Tokens expire when unused for a while; a token's last use is its user's last activity.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = max(created_at, coalesce((SELECT dla FROM users WHERE users.id = tokens.user_id), 0));
  CREATE INDEX tokens_user ON tokens(user_id, last_used_at);
  `,
];

/**
 * Runs every migration the file has not seen yet, all in one transaction. `migrations` is the
 * whole list but for a test that builds a database as an older server left it.
 */
export function migrate(
  db: Database.Database,
  options: MigrationOptions,
  migrations: readonly Migration[] = MIGRATIONS,
): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  db.transaction(() => {
    const row = db.prepare('SELECT max(version) AS v FROM schema_version').get() as {
      v: number | null;
    };
    const current = row.v ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`,
      );
    }
    for (let v = current; v < migrations.length; v++) {
      const migration = migrations[v];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db, options);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(v + 1);
    }
  }).immediate();
}
