import type { Selectable } from 'kysely';
import type { Db, Engine } from './engine.ts';
import type { DatePlansTable } from './schema.ts';

/** Proposed, then accepted; held once an accepted evening is over; cancelled when called off. */
export type PlanState = 'proposed' | 'accepted' | 'held' | 'cancelled';

export interface PlanRecord {
  id: string;
  match: string;
  /** The evening's start in Unix seconds. */
  slot: number;
  /** Null once the proposer deleted their account. */
  proposedBy: string | null;
  state: PlanState;
  /** Members who said they are still on. */
  in: string[];
  proposedAt: number;
  acceptedAt: number | null;
  cancelledAt: number | null;
  cancelledBy: string | null;
}

export interface ReminderRecord {
  planId: string;
  userId: string;
  kind: string;
  dueAt: number;
}

/** A reminder one process has taken to send. */
export interface ClaimedReminder {
  planId: string;
  userId: string;
  kind: string;
}

function toRecord(row: Selectable<DatePlansTable>): PlanRecord {
  return {
    id: row.id,
    match: row.match_id,
    slot: row.slot,
    proposedBy: row.proposed_by,
    state: row.state as PlanState,
    in: JSON.parse(row.in_members) as string[],
    proposedAt: row.proposed_at,
    acceptedAt: row.accepted_at,
    cancelledAt: row.cancelled_at,
    cancelledBy: row.cancelled_by,
  };
}

export function createDatePlans(db: Db, kind: Engine['kind']) {
  return {
    /** The match's newest plan, whatever its state. */
    async latest(matchId: string): Promise<PlanRecord | undefined> {
      const row = await db
        .selectFrom('date_plans')
        .selectAll()
        .where('match_id', '=', matchId)
        .orderBy('proposed_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return row && toRecord(row);
    },
    /** The match's newest plan that both members agreed on, even if it was called off since. */
    async latestAgreed(matchId: string): Promise<PlanRecord | undefined> {
      const row = await db
        .selectFrom('date_plans')
        .selectAll()
        .where('match_id', '=', matchId)
        .where('accepted_at', 'is not', null)
        .orderBy('accepted_at', 'desc')
        .executeTakeFirst();
      return row && toRecord(row);
    },
    /** The proposed or accepted plan of the match, if it has one. */
    async open(matchId: string): Promise<PlanRecord | undefined> {
      const row = await db
        .selectFrom('date_plans')
        .selectAll()
        .where('match_id', '=', matchId)
        .where('state', 'in', ['proposed', 'accepted'])
        .executeTakeFirst();
      return row && toRecord(row);
    },
    async get(id: string): Promise<PlanRecord | undefined> {
      const row = await db
        .selectFrom('date_plans')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return row && toRecord(row);
    },
    async add(plan: {
      id: string;
      match: string;
      slot: number;
      proposedBy: string;
      proposedAt: number;
    }) {
      await db
        .insertInto('date_plans')
        .values({
          id: plan.id,
          match_id: plan.match,
          slot: plan.slot,
          proposed_by: plan.proposedBy,
          state: 'proposed',
          proposed_at: plan.proposedAt,
        })
        .execute();
    },
    /** A proposal that was never agreed leaves no trace when another replaces it. */
    async remove(id: string): Promise<void> {
      await db.deleteFrom('date_plans').where('id', '=', id).execute();
    },
    async accept(id: string, now: number): Promise<void> {
      await db
        .updateTable('date_plans')
        .set({ state: 'accepted', accepted_at: now })
        .where('id', '=', id)
        .execute();
    },
    async finish(id: string): Promise<void> {
      await db.updateTable('date_plans').set({ state: 'held' }).where('id', '=', id).execute();
    },
    async setIn(id: string, members: string[]): Promise<void> {
      await db
        .updateTable('date_plans')
        .set({ in_members: JSON.stringify(members) })
        .where('id', '=', id)
        .execute();
    },
    /** Calls off every open plan of the match and drops the reminders they had not sent yet. */
    async cancelOpen(matchId: string, by: string | null, now: number): Promise<void> {
      const open = db
        .selectFrom('date_plans')
        .select('id')
        .where('match_id', '=', matchId)
        .where('state', 'in', ['proposed', 'accepted']);
      await db
        .deleteFrom('plan_reminders')
        .where('plan_id', 'in', open)
        .where('sent_at', 'is', null)
        .execute();
      await db
        .updateTable('date_plans')
        .set({ state: 'cancelled', cancelled_at: now, cancelled_by: by })
        .where('match_id', '=', matchId)
        .where('state', 'in', ['proposed', 'accepted'])
        .execute();
    },
    /** How many plans of the match were ever agreed: the calendar event's revision. */
    async agreedCount(matchId: string): Promise<number> {
      const row = await db
        .selectFrom('date_plans')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('match_id', '=', matchId)
        .where('accepted_at', 'is not', null)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async addReminders(reminders: ReminderRecord[]): Promise<void> {
      if (reminders.length === 0) return;
      await db
        .insertInto('plan_reminders')
        .values(
          reminders.map((r) => ({
            plan_id: r.planId,
            user_id: r.userId,
            kind: r.kind,
            due_at: r.dueAt,
          })),
        )
        .execute();
    },
    /**
     * Marks up to `limit` due reminders as sent and hands them back, in one statement. On
     * PostgreSQL the rows are locked as they are picked, skipping those another process holds,
     * so each reminder goes to exactly one process; SQLite has one writer at a time anyway.
     */
    async claimDue(now: number, limit: number): Promise<ClaimedReminder[]> {
      const due = db
        .selectFrom('plan_reminders')
        .select('id')
        .where('sent_at', 'is', null)
        .where('due_at', '<=', now)
        .orderBy('due_at')
        .limit(limit)
        .$if(kind === 'postgres', (q) => q.forUpdate().skipLocked());
      const rows = await db
        .updateTable('plan_reminders')
        .set({ sent_at: now })
        .where('id', 'in', due)
        .returning(['plan_id', 'user_id', 'kind'])
        .execute();
      return rows.map((r) => ({ planId: r.plan_id, userId: r.user_id, kind: r.kind }));
    },
  };
}
