/*
 * Keeps the sign-in state in the database: one pending code per phone, a log of code requests and
 * of wrong tries, locks per phone and address, and the tokens of signed-in users. It stores and
 * counts but decides nothing: callers pass in `now` and `since`, compare the counts with their
 * limits and read expiry times themselves. The two logs are pruned as new rows are written, so a
 * count is complete only as far back as its log reaches. All queries run on the `db` handed in,
 * which may be a transaction.
 */
import { sql } from 'kysely';
import type { Db } from './engine.ts';
import { COLUMNS, toRecord, type UserRecord } from './users.ts';
import { CODE_LIFETIME_MS, DAY, HOUR, TOKENS_PER_USER } from '../rules/sign-in.ts';
import { numberPrefix } from '../rules/phone.ts';

export interface CodeRow {
  salt: string;
  hash: string;
  issued_at: number;
  expires_at: number;
  requested_by: string;
}

export function createAuth(db: Db) {
  // A count may arrive as a string or bigint, depending on the database driver, so it becomes a
  // plain number here before anyone compares it.
  const countOf = async (query: {
    executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>;
  }) => Number((await query.executeTakeFirstOrThrow()).n);
  const requests = () =>
    db.selectFrom('code_requests').select((eb) => eb.fn.countAll<number>().as('n'));
  const tries = (phone: string) => db.selectFrom('code_tries').where('phone', '=', phone);

  return {
    /** Code requests since `since`: for one phone, for it from one address, from one address, and in all. */
    async requestsSince(phone: string, address: string, since: number) {
      // The window leaves out `since` itself, which fits `putCode`: it deletes rows at or before
      // `now - HOUR`, so a `since` further back than that would count too few. `prefix` takes in
      // every number that shares this one's `numberPrefix`.
      const forPhone = () => requests().where('phone', '=', phone).where('at', '>', since);
      return {
        phone: await countOf(forPhone()),
        phoneFromAddress: await countOf(forPhone().where('address', '=', address)),
        address: await countOf(requests().where('address', '=', address).where('at', '>', since)),
        prefix: await countOf(
          requests()
            .where('phone', 'like', `${numberPrefix(phone)}%`)
            .where('at', '>', since),
        ),
        total: await countOf(requests().where('at', '>', since)),
      };
    },
    /**
     * Records the request and replaces any earlier code for the phone. A code still pending keeps
     * the address that asked for it first, whoever asks again.
     */
    async putCode(phone: string, address: string, salt: string, hash: string, now: number) {
      await db
        .deleteFrom('code_requests')
        .where('at', '<=', now - HOUR)
        .execute();
      await db.insertInto('code_requests').values({ phone, address, at: now }).execute();
      const code = {
        salt,
        hash,
        issued_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        requested_by: address,
      };
      // The right-hand sides of the update see the old row, so CASE tests the previous expiry
      // though the same statement replaces it. With a code from address A that expires at 1000, a
      // request from B at 900 keeps A, while one at 1000 records B. Salt and hash change either
      // way, so the earlier code stops working.
      await db
        .insertInto('codes')
        .values({ phone, ...code })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet({
            ...code,
            requested_by: sql<string>`CASE WHEN codes.expires_at > ${now} THEN codes.requested_by ELSE ${address} END`,
          }),
        )
        .execute();
    },
    // An expired code is returned as well, since its row stays until it is replaced or deleted;
    // the caller has to compare `expires_at`.
    async getCode(phone: string): Promise<CodeRow | undefined> {
      return db
        .selectFrom('codes')
        .select(['salt', 'hash', 'issued_at', 'expires_at', 'requested_by'])
        .where('phone', '=', phone)
        .executeTakeFirst();
    },
    async deleteCode(phone: string): Promise<void> {
      await db.deleteFrom('codes').where('phone', '=', phone).execute();
    },
    async addWrongTry(phone: string, address: string, now: number): Promise<void> {
      // Prunes the tries of all phones, not just this one. Counts with a `since` more than a DAY
      // back would therefore miss tries.
      await db
        .deleteFrom('code_tries')
        .where('at', '<=', now - DAY)
        .execute();
      await db.insertInto('code_tries').values({ phone, address, at: now }).execute();
    },
    // Forgets the tries of this one address only; those made from elsewhere still count in
    // `wrongTries`.
    async clearWrongTries(phone: string, address: string): Promise<void> {
      await db
        .deleteFrom('code_tries')
        .where('phone', '=', phone)
        .where('address', '=', address)
        .execute();
    },
    async wrongTriesFrom(phone: string, address: string, since: number): Promise<number> {
      return countOf(
        tries(phone)
          .where('address', '=', address)
          .where('at', '>=', since)
          .select((eb) => eb.fn.countAll<number>().as('n')),
      );
    },
    async wrongTries(phone: string, since: number): Promise<number> {
      return countOf(
        tries(phone)
          .where('at', '>=', since)
          .select((eb) => eb.fn.countAll<number>().as('n')),
      );
    },
    async lock(
      phone: string,
      address: string,
    ): Promise<{ locks: number; locked_until: number } | undefined> {
      return db
        .selectFrom('code_locks')
        .select(['locks', 'locked_until'])
        .where('phone', '=', phone)
        .where('address', '=', address)
        .executeTakeFirst();
    },
    // Overwrites the pair's earlier lock with the values given. Nothing is added up here, so a
    // growing `locks` count has to be worked out from what `lock` returned.
    async putLock(phone: string, address: string, locks: number, until: number): Promise<void> {
      await db
        .insertInto('code_locks')
        .values({ phone, address, locks, locked_until: until })
        .onConflict((oc) =>
          oc.columns(['phone', 'address']).doUpdateSet({ locks, locked_until: until }),
        )
        .execute();
    },
    /** Keeps a new token for the user; beyond the newest few, the ones unused longest go. */
    async addToken(hash: string, userId: string, now: number): Promise<void> {
      await db
        .insertInto('tokens')
        .values({ hash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      // Runs after the insert so that the new token takes one of the places. If the limit were 3
      // and the older tokens were last used at 10, 20 and 30, adding one at 40 would delete the
      // one from 10.
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where(
          'hash',
          'not in',
          db
            .selectFrom('tokens')
            .select('hash')
            .where('user_id', '=', userId)
            .orderBy('last_used_at', 'desc')
            .limit(TOKENS_PER_USER),
        )
        .execute();
    },
    /** The token's last use and its user, in one query: every request asks. */
    async token(hash: string): Promise<{ lastUsedAt: number; user: UserRecord } | undefined> {
      const row = await db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([...COLUMNS, 't.last_used_at'])
        .where('t.hash', '=', hash)
        .executeTakeFirst();
      return row && { lastUsedAt: row.last_used_at, user: toRecord(row) };
    },
    // Moves the token back among the most recently used, which is what `addToken` goes by when it
    // drops some.
    async useToken(hash: string, now: number): Promise<void> {
      await db.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', hash).execute();
    },
    async revokeToken(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('hash', '=', hash).execute();
    },
  };
}
