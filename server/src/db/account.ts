import { sql } from 'kysely';
import type { Db } from './engine.ts';
import type { Tables } from './schema.ts';
import type { UserRecord } from './users.ts';

type Column = { [T in keyof Tables]: [T, keyof Tables[T] & string] }[keyof Tables];

/** Rows that are the person's own, by the column that names them: they go with the account. */
export const OWN_ROWS: readonly Column[] = [
  ['slots', 'user_id'],
  ['tokens', 'user_id'],
  ['photos', 'user_id'],
  ['likes', 'from_id'],
  ['likes', 'to_id'],
  ['chats', 'from_id'],
  ['subscriptions', 'user_id'],
  ['plan_reminders', 'user_id'],
  ['blocks', 'blocker_id'],
  ['blocks', 'blocked_id'],
];

/**
 * Rows that stay without the link to the person: the column is set to null. Messages the other
 * member wrote are theirs; feedback stays for the service, unlinked.
 */
export const UNLINKED_ROWS: readonly Column[] = [
  ['chats', 'to_id'],
  ['date_feedback', 'user_id'],
  ['feedback', 'user_id'],
  ['matches', 'user_a'],
  ['matches', 'user_b'],
  ['date_plans', 'proposed_by'],
  ['date_plans', 'cancelled_by'],
];

/** Rows kept by phone number for sign-up: codes and their counts go with the account. */
export const PHONE_ROWS: readonly Column[] = [
  ['codes', 'phone'],
  ['code_requests', 'phone'],
  ['code_tries', 'phone'],
  ['code_locks', 'phone'],
];

export function createAccount(db: Db) {
  const clear = async ([table, column]: Column, value: string, unlink: boolean) => {
    await (
      unlink
        ? sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = NULL WHERE ${sql.ref(column)} = ${value}`
        : sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`
    ).execute(db);
  };

  return {
    /** Every photo the person uploaded, removed ones included: their files go too. */
    async photoNames(userId: string): Promise<string[]> {
      const rows = await db
        .selectFrom('photos')
        .select('name')
        .where('user_id', '=', userId)
        .execute();
      return rows.map((r) => r.name);
    },

    /**
     * Removes the person and what is theirs. Their date feedback also loses its match, which
     * would name the other member and so the person; matches nobody is left in go with their
     * messages. Run inside a transaction.
     */
    async erase(userId: string, phone: string | null): Promise<void> {
      await db
        .updateTable('date_feedback')
        .set({ match_id: null })
        .where('user_id', '=', userId)
        .execute();
      await db.updateTable('users').set({ active_match: null }).where('id', '=', userId).execute();
      for (const row of OWN_ROWS) await clear(row, userId, false);
      for (const row of UNLINKED_ROWS) await clear(row, userId, true);
      if (phone !== null) for (const row of PHONE_ROWS) await clear(row, phone, false);
      const empty = db
        .selectFrom('matches')
        .select('id')
        .where('user_a', 'is', null)
        .where('user_b', 'is', null);
      await db.deleteFrom('chats').where('match_id', 'in', empty).execute();
      await db
        .updateTable('date_feedback')
        .set({ match_id: null })
        .where('match_id', 'in', empty)
        .execute();
      const emptyPlans = db.selectFrom('date_plans').select('id').where('match_id', 'in', empty);
      await db.deleteFrom('plan_reminders').where('plan_id', 'in', emptyPlans).execute();
      await db.deleteFrom('date_plans').where('match_id', 'in', empty).execute();
      await db.deleteFrom('matches').where('id', 'in', empty).execute();
      await db.deleteFrom('users').where('id', '=', userId).execute();
    },

    async revokeTokens(userId: string): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
    },

    /** Names of every photo still shown: any other file in the uploads folder is a leftover. */
    async livePhotoNames(): Promise<Set<string>> {
      const rows = await db
        .selectFrom('photos')
        .select('name')
        .where('removed_at', 'is', null)
        .execute();
      return new Set(rows.map((r) => r.name));
    },

    /** What the person gave and took part in, each kind of record in the order it happened. */
    async given(userId: string) {
      const likes = await db
        .selectFrom('likes')
        .select(['to_id', 'is_like', 'ts'])
        .where('from_id', '=', userId)
        .orderBy('ts')
        .execute();
      const matches = await db
        .selectFrom('matches')
        .selectAll()
        .where((eb) => eb.or([eb('user_a', '=', userId), eb('user_b', '=', userId)]))
        .orderBy('ts')
        .execute();
      const messages =
        matches.length === 0
          ? []
          : await db
              .selectFrom('chats')
              .select(['match_id', 'from_id', 'to_id', 'body', 'ts'])
              .where(
                'match_id',
                'in',
                matches.map((m) => m.id),
              )
              .orderBy('id')
              .execute();
      const plans =
        matches.length === 0
          ? []
          : await db
              .selectFrom('date_plans')
              .selectAll()
              .where(
                'match_id',
                'in',
                matches.map((m) => m.id),
              )
              .orderBy('proposed_at')
              .execute();
      const dateFeedback = await db
        .selectFrom('date_feedback')
        .select(['match_id', 'answers', 'ts'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      const feedback = await db
        .selectFrom('feedback')
        .select(['feedback', 'ts'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      const subscriptions = await db
        .selectFrom('subscriptions')
        .select(['email', 'ts'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      // What they reported and why; the evidence kept with a report is about someone else.
      const reports = await db
        .selectFrom('reports')
        .select(['reported_id', 'reason', 'note', 'created_at', 'status'])
        .where('reporter_id', '=', userId)
        .orderBy('created_at')
        .execute();
      const blocks = await db
        .selectFrom('blocks')
        .select(['blocked_id', 'created_at'])
        .where('blocker_id', '=', userId)
        .orderBy('created_at')
        .execute();
      return {
        likes,
        matches,
        messages,
        plans,
        dateFeedback,
        feedback,
        subscriptions,
        reports,
        blocks,
      };
    },
  };
}

/** What the person gave and took part in, and their record, as the export is built from. */
export type AccountData = Awaited<ReturnType<ReturnType<typeof createAccount>['given']>> & {
  user: UserRecord;
  phone: string | null;
};
