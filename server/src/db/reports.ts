/*
 * Stores reports with their JSON evidence, and the suspension state that may follow from them.
 * Reports start open and leave that state once, through close or closeAllOn, while their evidence
 * stays readable for photoNamesOn. Suspension state is spread over users, barred_phones and
 * tokens, and each method changes only its own part. A caller that needs several of these changes
 * to stand or fall together must build both factories on one transaction's db.
 */
import type { Selectable } from 'kysely';
import type { Db } from './engine.ts';
import type { ReportsTable } from './schema.ts';
import type { ChatRecord } from './matches.ts';

export type ReportStatus = 'open' | 'dismissed' | 'acted';

export interface NewReport {
  id: string;
  reporterId: string;
  reportedId: string;
  reason: string;
  note: string | null;
  profile: Record<string, unknown>;
  messages: ChatRecord[];
  createdAt: number;
}

export interface ReportRecord extends NewReport {
  status: ReportStatus;
  closedAt: number | null;
}

export function createReports(db: Db) {
  // Turns a row into a record, parsing the JSON that add wrote. Null is tested before converting
  // closed_at, because Number(null) is 0 and an open report would seem closed in 1970.
  const toRecord = (r: Selectable<ReportsTable>): ReportRecord => ({
    id: r.id,
    reporterId: r.reporter_id,
    reportedId: r.reported_id,
    reason: r.reason,
    note: r.note,
    profile: JSON.parse(r.profile) as Record<string, unknown>,
    messages: JSON.parse(r.messages) as ChatRecord[],
    createdAt: Number(r.created_at),
    status: r.status as ReportStatus,
    closedAt: r.closed_at === null ? null : Number(r.closed_at),
  });

  return {
    // Status is left out, so the column's default 'open' applies. A second report with the same id
    // fails on the primary key.
    async add(r: NewReport): Promise<void> {
      await db
        .insertInto('reports')
        .values({
          id: r.id,
          reporter_id: r.reporterId,
          reported_id: r.reportedId,
          reason: r.reason,
          note: r.note,
          profile: JSON.stringify(r.profile),
          messages: JSON.stringify(r.messages),
          created_at: r.createdAt,
        })
        .execute();
    },
    async get(id: string): Promise<ReportRecord | undefined> {
      const row = await db
        .selectFrom('reports')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return row && toRecord(row);
    },
    /** Open reports, the oldest first. */
    async open(): Promise<ReportRecord[]> {
      // The id breaks ties between reports made in the same millisecond, so the order is stable.
      const rows = await db
        .selectFrom('reports')
        .selectAll()
        .where('status', '=', 'open')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return rows.map(toRecord);
    },
    /** The photos kept as evidence in reports on the person: their files must stay. */
    async photoNamesOn(reportedId: string): Promise<Set<string>> {
      const rows = await db
        .selectFrom('reports')
        .select('profile')
        .where('reported_id', '=', reportedId)
        .execute();
      const names = new Set<string>();
      for (const row of rows) {
        const pictures = (JSON.parse(row.profile) as { pictures?: unknown }).pictures;
        // The stored profile is free-form JSON, so one without a list of pictures adds no names
        // instead of throwing.
        if (!Array.isArray(pictures)) continue;
        // Keeps what follows the last slash: in '/photos/a.jpg' that slash is at 7, so slice(8)
        // gives 'a.jpg'. Without a slash lastIndexOf gives -1, and slice(0) keeps the whole
        // string.
        for (const address of pictures)
          if (typeof address === 'string') names.add(address.slice(address.lastIndexOf('/') + 1));
      }
      return names;
    },
    // Counts reports of every status, closed ones included. The bound is exclusive: one made
    // exactly at `since` is not counted.
    async sentSince(reporterId: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('reporter_id', '=', reporterId)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** How many different people have an open report on the person since `since`. */
    async openReportersSince(reportedId: string, since: number): Promise<number> {
      // Counting distinct reporters keeps one person from weighing more by repeating: three open
      // reports from two people give 2.
      const row = await db
        .selectFrom('reports')
        .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('n'))
        .where('reported_id', '=', reportedId)
        .where('status', '=', 'open')
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    // The filter on 'open' makes the first decision final: closing again changes neither status
    // nor time, and no error tells the caller so.
    async close(id: string, status: Exclude<ReportStatus, 'open'>, now: number): Promise<void> {
      await db
        .updateTable('reports')
        .set({ status, closed_at: now })
        .where('id', '=', id)
        .where('status', '=', 'open')
        .execute();
    },
    /** Closes every open report on the person, once an operator has acted on them. */
    async closeAllOn(reportedId: string, now: number): Promise<void> {
      await db
        .updateTable('reports')
        .set({ status: 'acted', closed_at: now })
        .where('reported_id', '=', reportedId)
        .where('status', '=', 'open')
        .execute();
    },
  };
}

export function createSuspensions(db: Db) {
  return {
    // Clears any hold, as the suspension takes its place. Tokens and phones are untouched here;
    // revokeTokens and bar handle those.
    async suspend(userId: string, reason: string, now: number): Promise<void> {
      await db
        .updateTable('users')
        .set({ suspended_at: now, suspension_reason: reason, held_at: null })
        .where('id', '=', userId)
        .execute();
    },
    // Lifts a suspension and a hold alike, then unbars the phones recorded under this user.
    // Deleted tokens do not come back.
    async restore(userId: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ suspended_at: null, suspension_reason: null, held_at: null })
        .where('id', '=', userId)
        .execute();
      await db.deleteFrom('barred_phones').where('user_id', '=', userId).execute();
    },
    // Only a user without a hold is updated, so the first time stands: held at 1000, a call at
    // 2000 leaves 1000.
    async hold(userId: string, now: number): Promise<void> {
      await db
        .updateTable('users')
        .set({ held_at: now })
        .where('id', '=', userId)
        .where('held_at', 'is', null)
        .execute();
    },
    async release(userId: string): Promise<void> {
      await db.updateTable('users').set({ held_at: null }).where('id', '=', userId).execute();
    },
    // Barring a hash again replaces its user and reason but keeps the first created_at. The row
    // then belongs to the latest user, so only restoring that user removes it.
    async bar(hash: string, userId: string, reason: string, now: number): Promise<void> {
      await db
        .insertInto('barred_phones')
        .values({ hash, user_id: userId, reason, created_at: now })
        .onConflict((oc) => oc.column('hash').doUpdateSet({ user_id: userId, reason }))
        .execute();
    },
    /** The reason the phone was barred for, or undefined when it is not. */
    async barredReason(hash: string): Promise<string | undefined> {
      const row = await db
        .selectFrom('barred_phones')
        .select('reason')
        .where('hash', '=', hash)
        .executeTakeFirst();
      return row?.reason;
    },
    async revokeTokens(userId: string): Promise<void> {
      await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
    },
  };
}
