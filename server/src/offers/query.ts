import { sql, type Expression } from 'kysely';
import { noBlockBetween } from '../db/blocks.ts';
import type { Db, Engine } from '../db/engine.ts';
import { COLUMNS, toRecord, type UserRecord } from '../db/users.ts';
import { profileErrors } from '../rules/profile.ts';
import { distinctSlots } from '../rules/slots.ts';

type EngineKind = Engine['kind'];

/** People a list shows at most. */
export const LIST_LENGTH = 100;

/** People a list reads in all before it ranks them, spread over the caller's upcoming slots. */
const READ_BUDGET = 2 * LIST_LENGTH;
/** People read per slot at the least, however many slots the caller has. */
const MIN_PER_SLOT = 10;

/**
 * People read per upcoming slot of the caller, the most recently active first: the budget shared
 * out, so that one slot alone can fill the list and the work per list does not grow with the
 * number of people free at that hour.
 */
export function perSlot(slotCount: number): number {
  return Math.max(MIN_PER_SLOT, Math.ceil(READ_BUDGET / slotCount));
}

/** The caller's slots still to come: the ones the list matches on. */
export function upcomingSlots(me: UserRecord, nowSec: number): number[] {
  return distinctSlots(me.schedule).filter((ts) => ts > nowSec);
}

/**
 * Slots of people `me` may be offered: suiting the caller both ways, outside any match, not
 * paused, neither blocked either way nor suspended nor held, not yet judged by the caller and not
 * having passed on the caller. Every rule on who may be offered is here, for both lists.
 */
function offerableSlots(db: Db, me: UserRecord) {
  return db
    .selectFrom('slots as s')
    .innerJoin('users as c', 'c.id', 's.user_id')
    .where('s.gender', '=', me.seekingGender!)
    .where('s.seeking_gender', '=', me.gender!)
    .where('s.age', '>=', me.seekingMinAge!)
    .where('s.age', '<=', me.seekingMaxAge!)
    .where('s.seeking_min_age', '<=', me.age!)
    .where('s.seeking_max_age', '>=', me.age!)
    .where('s.user_id', '<>', me.id)
    .where('c.active_match', 'is', null)
    .where('c.paused', '=', 0)
    .where('c.suspended_at', 'is', null)
    .where('c.held_at', 'is', null)
    .where(noBlockBetween(me.id, 'c.id'))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('likes as l')
            .select('l.is_like')
            .where('l.from_id', '=', me.id)
            .whereRef('l.to_id', '=', 'c.id'),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('likes as l')
            .select('l.is_like')
            .whereRef('l.from_id', '=', 'c.id')
            .where('l.to_id', '=', me.id)
            .where('l.is_like', '=', 0),
        ),
      ),
    );
}

/**
 * The people read for `me`'s list, once per upcoming slot they share. Those who liked the caller
 * when `likedOnly`, read from those likes. Otherwise, per slot, the `perSlot` most recently
 * active of those who may be offered: one capped read of an index per slot (a window function
 * would read them all). SQLite gets one branch of a UNION ALL per slot; PostgreSQL, which would
 * spend longer planning those branches than running them, one branch run per slot of an array.
 */
export function pickedQuery(
  db: Db,
  kind: EngineKind,
  me: UserRecord,
  slots: number[],
  likedOnly: boolean,
) {
  if (likedOnly)
    return offerableSlots(db, me)
      .innerJoin('likes as liked', (join) =>
        join
          .onRef('liked.from_id', '=', 'c.id')
          .on('liked.to_id', '=', me.id)
          .on('liked.is_like', '=', 1),
      )
      .where('s.ts', 'in', slots)
      .select('s.user_id as id');
  const limit = perSlot(slots.length);
  const atSlot = (ts: Expression<number> | number) =>
    offerableSlots(db, me)
      .where('s.ts', '=', ts)
      .orderBy('s.dla', 'desc')
      .limit(limit)
      .select('s.user_id as id')
      .as('p');
  if (kind === 'postgres')
    return db
      .selectFrom(sql<{ t: number }>`unnest(${slots}::bigint[])`.as('t'))
      .innerJoinLateral(atSlot(sql.ref<number>('t.t')), (join) => join.onTrue())
      .select('p.id');
  const picks = slots.map((ts) => db.selectFrom(atSlot(ts)).select('p.id'));
  return picks.slice(1).reduce((all, one) => all.unionAll(one), picks[0]);
}

/**
 * The list of `me`: the people `pickedQuery` reads, each counted exactly over every upcoming
 * slot they share; most shared slots first, then the most recently active.
 */
export function potentialUsersQuery(
  db: Db,
  kind: EngineKind,
  me: UserRecord,
  slots: number[],
  likedOnly: boolean,
) {
  return db
    .with('picked', () => pickedQuery(db, kind, me, slots, likedOnly))
    .with('shared', (qb) =>
      qb
        .selectFrom('slots as s')
        .where('s.user_id', 'in', qb.selectFrom('picked').select('picked.id'))
        .where('s.ts', 'in', slots)
        .groupBy('s.user_id')
        .select((eb) => ['s.user_id as id', eb.fn.countAll<number>().as('n')]),
    )
    .selectFrom('shared')
    .innerJoin('users as u', 'u.id', 'shared.id')
    .select(COLUMNS)
    .orderBy('shared.n', 'desc')
    .orderBy('u.dla', 'desc')
    .limit(LIST_LENGTH);
}

/** The potential-users list of `me`: none while in a match or with gaps in the profile. */
export async function potentialUsers(
  db: Db,
  kind: EngineKind,
  me: UserRecord,
  nowSec: number,
  likedOnly: boolean,
): Promise<UserRecord[]> {
  if (me.activeMatch || profileErrors(me).length > 0) return [];
  const slots = upcomingSlots(me, nowSec);
  if (slots.length === 0) return [];
  const rows = await potentialUsersQuery(db, kind, me, slots, likedOnly).execute();
  return rows.map(toRecord);
}
