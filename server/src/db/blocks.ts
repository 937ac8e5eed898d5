import { sql, type SqlBool } from 'kysely';
import type { Db } from './engine.ts';

export interface BlockedPerson {
  id: string;
  firstName: string | null;
  pictures: string[];
}

/**
 * The condition that neither `userId` nor the person whose id is in column `other` of the outer
 * query (such as `c.id`) has blocked the other: for the queries that show people to `userId`.
 */
export function noBlockBetween(userId: string, other: string) {
  const them = sql.ref(other);
  return sql<SqlBool>`not exists (select 1 from blocks b where (b.blocker_id = ${userId} and b.blocked_id = ${them}) or (b.blocker_id = ${them} and b.blocked_id = ${userId}))`;
}

export function createBlocks(db: Db) {
  return {
    async add(blockerId: string, blockedId: string, now: number): Promise<void> {
      await db
        .insertInto('blocks')
        .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
        .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
        .execute();
    },
    async remove(blockerId: string, blockedId: string): Promise<void> {
      await db
        .deleteFrom('blocks')
        .where('blocker_id', '=', blockerId)
        .where('blocked_id', '=', blockedId)
        .execute();
    },
    async has(blockerId: string, blockedId: string): Promise<boolean> {
      const row = await db
        .selectFrom('blocks')
        .select('blocker_id')
        .where('blocker_id', '=', blockerId)
        .where('blocked_id', '=', blockedId)
        .executeTakeFirst();
      return row !== undefined;
    },
    /** Whether either of the two has blocked the other. */
    async between(a: string, b: string): Promise<boolean> {
      const row = await db
        .selectFrom('blocks')
        .select('blocker_id')
        .where((eb) =>
          eb.or([
            eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
            eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
          ]),
        )
        .executeTakeFirst();
      return row !== undefined;
    },
    /** The people the user blocked, the latest first. */
    async blockedBy(blockerId: string): Promise<BlockedPerson[]> {
      const rows = await db
        .selectFrom('blocks as b')
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.id', 'u.first_name', 'u.pictures'])
        .where('b.blocker_id', '=', blockerId)
        .orderBy('b.created_at', 'desc')
        .orderBy('u.id')
        .execute();
      return rows.map((r) => ({
        id: r.id,
        firstName: r.first_name,
        pictures: JSON.parse(r.pictures) as string[],
      }));
    },
  };
}
