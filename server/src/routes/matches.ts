import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import type { UserRecord } from '../db/users.ts';
import type { MatchRecord } from '../db/matches.ts';
import { HttpError } from '../http-error.ts';
import { asObject } from '../rules/fields.ts';
import { parseDateFeedback } from '../rules/feedback.ts';
import { matchView, publicView } from '../views.ts';

export function otherMember(match: MatchRecord, userId: string): string {
  return match.userA === userId ? match.userB : match.userA;
}

export async function matchRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now } = deps;

  const active = (me: UserRecord): MatchRecord => {
    const match = me.activeMatch ? store.matches.get(me.activeMatch) : undefined;
    if (!match) throw new HttpError(404, 'You have no active match.');
    return match;
  };

  app.get('/matches/active', async (request) => matchView(active(request.user)));

  app.get('/matches/active/other', async (request) => {
    const match = active(request.user);
    const other = store.users.get(otherMember(match, request.user.id))!;
    return publicView(other, settings.publicUrl, other.activeMatch === match.id ? match.id : null);
  });

  const leave = store.db.transaction((userId: string, t: number) => {
    const match = active(store.users.get(userId)!);
    store.matches.recordLeave(match.id, userId, t);
    store.users.setActiveMatch(userId, null);
  });

  app.post('/matches', async (request, reply) => {
    asObject(request.body, 'an empty object');
    leave.immediate(request.user.id, now());
    return reply.status(204).send();
  });

  app.post('/matches/feedback', async (request, reply) => {
    const answers = parseDateFeedback(asObject(request.body, 'your feedback'));
    if (!request.user.activeMatch)
      throw new HttpError(409, 'You have no active match to give feedback on.');
    store.feedback.addDateFeedback(request.user.id, request.user.activeMatch, answers, now());
    return reply.status(204).send();
  });
}
