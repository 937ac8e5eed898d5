import type { Db } from '../db/open.ts';
import { COLUMNS, toRecord, type UserRecord, type UserRow } from '../db/users.ts';
import { profileErrors } from '../rules/profile.ts';

/**
 * Candidates for `:me`: complete profiles sharing an upcoming slot, suiting the caller both ways,
 * outside any match, not yet judged by the caller and not having passed on the caller.
 */
export const POTENTIAL_USERS_SQL = `
  WITH shared AS (
    SELECT s.user_id AS id, count(*) AS n
    FROM slots mine
    JOIN slots s ON s.ts = mine.ts
      AND s.gender = :seekingGender AND s.seeking_gender = :gender
      AND s.age BETWEEN :minAge AND :maxAge
      AND s.seeking_min_age <= :age AND s.seeking_max_age >= :age
    WHERE mine.user_id = :me AND mine.ts > :now AND s.user_id <> :me
    GROUP BY s.user_id
  ),
  offered AS (
    SELECT c.id, shared.n, c.dla
    FROM shared JOIN users c INDEXED BY users_offer ON c.id = shared.id
    WHERE c.active_match IS NULL
      AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.from_id = :me AND l.to_id = c.id)
      AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.from_id = c.id AND l.to_id = :me AND l.is_like = 0)
      AND (:likedOnly = 0 OR EXISTS (SELECT 1 FROM likes l WHERE l.from_id = c.id AND l.to_id = :me AND l.is_like = 1))
    ORDER BY shared.n DESC, c.dla DESC
    LIMIT 100
  )
  SELECT ${COLUMNS} FROM offered JOIN users u ON u.id = offered.id
  ORDER BY offered.n DESC, offered.dla DESC`;

export function createOffers(db: Db) {
  const potential = db.prepare(POTENTIAL_USERS_SQL);
  return {
    potential(me: UserRecord, nowSec: number, likedOnly: boolean): UserRecord[] {
      if (me.activeMatch || profileErrors(me).length > 0) return [];
      const rows = potential.all({
        me: me.id,
        now: nowSec,
        gender: me.gender,
        seekingGender: me.seekingGender,
        age: me.age,
        minAge: me.seekingMinAge,
        maxAge: me.seekingMaxAge,
        likedOnly: likedOnly ? 1 : 0,
      }) as UserRow[];
      return rows.map(toRecord);
    },
  };
}
