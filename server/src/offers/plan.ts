import { CompiledQuery, sql } from 'kysely';
import type { Store } from '../db/store.ts';
import type { UserRecord } from '../db/users.ts';
import { potentialUsersQuery } from './query.ts';

// For the benchmark and for anyone tuning the indexes: how each engine runs the list.

/** Brings the planner's statistics up to date, as after a bulk load. */
export async function analyze(store: Store): Promise<void> {
  await sql`ANALYZE`.execute(store.db);
}

/** The plan of `me`'s potential-users query, one line per step, nested steps indented. */
export async function potentialUsersPlan(
  store: Store,
  me: UserRecord,
  nowSec: number,
): Promise<string[]> {
  const query = potentialUsersQuery(store.db, me, nowSec, false).compile();
  const explain = store.engine.kind === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN';
  const { rows } = await store.db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${explain} ${query.sql}`, [...query.parameters]),
  );
  if (store.engine.kind !== 'sqlite') return rows.map((r) => String(r['QUERY PLAN']));
  const depth = new Map<number, number>([[0, 0]]);
  return rows.map((r) => {
    const d = (depth.get(r.parent as number) ?? 0) + 1;
    depth.set(r.id as number, d);
    return `${'  '.repeat(d - 1)}${String(r.detail)}`;
  });
}
