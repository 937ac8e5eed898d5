import type { Db } from './open.ts';

export function createFeedback(db: Db) {
  const dateFeedback = db.prepare(
    'INSERT INTO date_feedback (user_id, match_id, answers, ts) VALUES (?, ?, ?, ?)',
  );
  const feedback = db.prepare('INSERT INTO feedback (user_id, feedback, ts) VALUES (?, ?, ?)');
  const subscription = db.prepare(
    'INSERT INTO subscriptions (user_id, email, ts) VALUES (?, ?, ?)',
  );

  return {
    addDateFeedback(userId: string, matchId: string, answers: unknown, now: number): void {
      dateFeedback.run(userId, matchId, JSON.stringify(answers), now);
    },
    addFeedback(userId: string, text: string, now: number): void {
      feedback.run(userId, text, now);
    },
    addSubscription(userId: string, email: string, now: number): void {
      subscription.run(userId, email, now);
    },
  };
}
