/*
 * Stores feedback texts and email subscriptions under the signed-in user's id. Both routes
 * validate, then count the write, then store: refused input does not use up the member's limit,
 * and a failed count stops the write.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { asObject, requiredText, validEmail } from '../rules/fields.ts';
import { countWrite } from '../flows/write-limits.ts';

export async function feedbackRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, settings } = deps;

  app.post('/feedback', async (request, reply) => {
    const text = requiredText(
      asObject(request.body, 'your feedback').feedback,
      'Your feedback',
      5000,
    );
    // POST /matches/feedback counts under this same 'feedback' kind, so a change to its limit
    // concerns both routes.
    await countWrite(store, settings.writeLimits, 'feedback', request.user.id, now());
    await store.feedback.addFeedback(request.user.id, text, now());
    return reply.status(204).send();
  });

  app.post('/subscribe', async (request, reply) => {
    const email = validEmail(asObject(request.body, 'your email address').email);
    await countWrite(store, settings.writeLimits, 'subscription', request.user.id, now());
    await store.feedback.addSubscription(request.user.id, email, now());
    return reply.status(204).send();
  });
}
