import { CompiledQuery, sql } from 'kysely';
import type { Store } from '../db/store.ts';
import type { UserRecord } from '../db/users.ts';
import { pickedQuery, potentialUsers, potentialUsersQuery, upcomingSlots } from './query.ts';

// For the benchmark and for anyone tuning the indexes: how each engine runs the list.

/**
 * Brings the planner's statistics up to date, as after a bulk load; on PostgreSQL also the
 * visibility map, without which an index-only scan still visits the table.
 */
export async function analyze(store: Store): Promise<void> {
  await sql.raw(store.engine.kind === 'sqlite' ? 'ANALYZE' : 'VACUUM ANALYZE').execute(store.db);
}

/** The plan of `me`'s potential-users query, one line per step, nested steps indented. */
export async function potentialUsersPlan(
  store: Store,
  me: UserRecord,
  nowSec: number,
): Promise<string[]> {
  const query = potentialUsersQuery(
    store.db,
    store.engine.kind,
    me,
    upcomingSlots(me, nowSec),
    false,
  ).compile();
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

/** Candidates the list of `me` reads before it ranks them: one per slot each shares. */
async function candidatesRead(store: Store, me: UserRecord, nowSec: number): Promise<number> {
  const slots = upcomingSlots(me, nowSec);
  if (slots.length === 0) return 0;
  const row = await store.db
    .selectFrom(pickedQuery(store.db, store.engine.kind, me, slots, false).as('picked'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** What one list costs in this process: candidates read and time taken, the median over `callers`. */
export async function potentialUsersCost(store: Store, callers: UserRecord[], nowSec: number) {
  const candidates: number[] = [];
  const ms: number[] = [];
  for (const me of callers) {
    candidates.push(await candidatesRead(store, me, nowSec));
    await potentialUsers(store.db, store.engine.kind, me, nowSec, false);
    const start = performance.now();
    await potentialUsers(store.db, store.engine.kind, me, nowSec, false);
    ms.push(performance.now() - start);
  }
  return {
    callers: callers.length,
    candidatesMedian: median(candidates),
    candidatesMax: Math.max(...candidates),
    msMedian: Math.round(median(ms) * 100) / 100,
    msMax: Math.round(Math.max(...ms) * 100) / 100,
  };
}
