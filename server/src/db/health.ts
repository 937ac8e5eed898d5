import { sql } from 'kysely';
import type { Db } from './engine.ts';

/** The cheapest question the database can answer. */
export async function ping(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
