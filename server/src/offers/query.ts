import type { Db } from '../db/engine.ts';
import { COLUMNS, toRecord, type UserRecord } from '../db/users.ts';
import { profileErrors } from '../rules/profile.ts';

/**
 * Candidates for `me`: complete profiles sharing an upcoming slot, suiting the caller both ways,
 * outside any match, not paused, not yet judged by the caller and not having passed on the caller; most
 * shared slots first, then the most recently active. `likedOnly` keeps those who liked the caller.
 */
export function potentialUsersQuery(db: Db, me: UserRecord, nowSec: number, likedOnly: boolean) {
  return db
    .with('shared', (qb) =>
      qb
        .selectFrom('slots as mine')
        .innerJoin('slots as s', (join) =>
          join
            .onRef('s.ts', '=', 'mine.ts')
            .on('s.gender', '=', me.seekingGender)
            .on('s.seeking_gender', '=', me.gender)
            .on('s.age', '>=', me.seekingMinAge)
            .on('s.age', '<=', me.seekingMaxAge)
            .on('s.seeking_min_age', '<=', me.age)
            .on('s.seeking_max_age', '>=', me.age),
        )
        .where('mine.user_id', '=', me.id)
        .where('mine.ts', '>', nowSec)
        .where('s.user_id', '<>', me.id)
        .groupBy('s.user_id')
        .select((eb) => ['s.user_id as id', eb.fn.countAll<number>().as('n')]),
    )
    .with('offered', (qb) =>
      qb
        .selectFrom('shared')
        .innerJoin('users as c', 'c.id', 'shared.id')
        .where('c.active_match', 'is', null)
        .where('c.paused', '=', 0)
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
        )
        .$if(likedOnly, (q) =>
          q.where((eb) =>
            eb.exists(
              eb
                .selectFrom('likes as l')
                .select('l.is_like')
                .whereRef('l.from_id', '=', 'c.id')
                .where('l.to_id', '=', me.id)
                .where('l.is_like', '=', 1),
            ),
          ),
        )
        .orderBy('shared.n', 'desc')
        .orderBy('c.dla', 'desc')
        .limit(100)
        .select(['c.id', 'shared.n', 'c.dla']),
    )
    .selectFrom('offered')
    .innerJoin('users as u', 'u.id', 'offered.id')
    .select(COLUMNS)
    .orderBy('offered.n', 'desc')
    .orderBy('offered.dla', 'desc');
}

/** The potential-users list of `me`: none while in a match or with gaps in the profile. */
export async function potentialUsers(
  db: Db,
  me: UserRecord,
  nowSec: number,
  likedOnly: boolean,
): Promise<UserRecord[]> {
  if (me.activeMatch || profileErrors(me).length > 0) return [];
  const rows = await potentialUsersQuery(db, me, nowSec, likedOnly).execute();
  return rows.map(toRecord);
}
