/*
 * Shows a member their active match and the person in it, lets them leave it and takes their
 * feedback on the date. The match comes from the signed-in user, not from an id in the request, so
 * these routes cannot be aimed at another match.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { activeMatchOf, giveDateFeedback, leaveMatch, otherMember } from '../flows/matches.ts';
import { asObject } from '../rules/fields.ts';
import { parseDateFeedback } from '../rules/feedback.ts';
import { countWrite } from '../flows/write-limits.ts';
import { matchView, publicView } from '../views.ts';
import { photoUrlFor } from '../photo-url.ts';

/**
 * Who stands for a member who deleted their account: nothing of them is left, and the match
 * screen reads "Your match has left the match." as it does for one who left.
 */
const GONE_MEMBER = { firstName: 'Your', lastName: 'match', pictures: [] };

export async function matchRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now } = deps;

  app.get('/matches/active', async (request) =>
    matchView(await activeMatchOf(store, request.user)),
  );

  app.get('/matches/active/other', async (request) => {
    const match = await activeMatchOf(store, request.user);
    const otherId = otherMember(match, request.user.id);
    // A null id means the other account is deleted, which still gets a normal answer; an id whose
    // user cannot be found is a 404.
    if (otherId === null) return GONE_MEMBER;
    const other = await store.users.get(otherId);
    if (!other) throw new HttpError(404, 'This person does not exist.');
    // The match id is passed along only while the other member's own activeMatch is still this
    // match. If they have left it or moved on to another, null is passed instead.
    return publicView(
      other,
      photoUrlFor(settings.photoUrl, request),
      other.activeMatch === match.id ? match.id : null,
    );
  });

  app.post('/matches', async (request, reply) => {
    asObject(request.body, 'an empty object');
    // Hands over the clock function itself, not a time read from it, unlike the call to
    // giveDateFeedback below.
    await leaveMatch(store, request.user.id, now);
    return reply.status(204).send();
  });

  app.post('/matches/feedback', async (request, reply) => {
    const answers = parseDateFeedback(asObject(request.body, 'your feedback'));
    // Checked before the write is counted, so a member without a match gets the 409 without using
    // up their limit.
    if (!request.user.activeMatch)
      throw new HttpError(409, 'You have no active match to give feedback on.');
    await countWrite(store, settings.writeLimits, 'feedback', request.user.id, now());
    await giveDateFeedback(store, request.user.id, request.user.activeMatch, answers, now());
    return reply.status(204).send();
  });
}
