/*
 * Appends what users send in: answers about a date, general feedback and subscription emails, each
 * as a new row stamped with the caller's `now`.
 */
import type { Db } from './engine.ts';

export function createFeedback(db: Db) {
  return {
    async addDateFeedback(
      userId: string,
      matchId: string,
      answers: unknown,
      now: number,
      dateOutcome: string | null = null,
    ) {
      // The answers are stored as JSON text in whatever shape they come; nothing here checks them
      // against the match or the user.
      await db
        .insertInto('date_feedback')
        .values({
          user_id: userId,
          match_id: matchId,
          answers: JSON.stringify(answers),
          ts: now,
          date_outcome: dateOutcome,
        })
        .execute();
    },
    async addFeedback(userId: string, text: string, now: number): Promise<void> {
      await db
        .insertInto('feedback')
        .values({ user_id: userId, feedback: text, ts: now })
        .execute();
    },
    async addSubscription(userId: string, email: string, now: number): Promise<void> {
      await db.insertInto('subscriptions').values({ user_id: userId, email, ts: now }).execute();
    },
  };
}
