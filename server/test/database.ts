import crypto from 'node:crypto';
import pg from 'pg';

/**
 * The database a test server runs on: SQLite in its data folder by default; with DATABASE_URL
 * set, a fresh schema of that PostgreSQL database, dropped again at the end.
 */
export interface TestDatabase {
  /** The DATABASE_URL of the fresh schema, or null for SQLite. */
  url: string | null;
  drop: () => Promise<void>;
}

export const onPostgres = Boolean(process.env.DATABASE_URL);

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function freshDatabase(): Promise<TestDatabase> {
  const base = process.env.DATABASE_URL;
  if (!base) return { url: null, drop: () => Promise.resolve() };
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    drop: async () => {
      await admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
    },
  };
}
