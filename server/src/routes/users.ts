/*
 * Registers the routes for a member's own record, for lists of other people and for single people
 * looked up by id. Stored photo names become addresses through a base worked out per request, and
 * a profile save turns them back into names. Lookups by id go through reachablePerson before
 * anything about that person is answered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { asObject } from '../rules/fields.ts';
import { parseProfile } from '../rules/profile.ts';
import { isLikable } from '../rules/matching.ts';
import { ownView, publicView } from '../views.ts';
import { saveOwnProfile } from '../flows/photos.ts';
import { photoUrlFor } from '../photo-url.ts';
import { refuseWords } from '../rules/refused-words.ts';
import { reachablePerson } from '../flows/safety.ts';

export async function userRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, settings, now, offers, photos } = deps;
  const photoUrl = (request: FastifyRequest) => photoUrlFor(settings.photoUrl, request);

  app.get('/users/me', async (request) => ownView(request.user, photoUrl(request)));

  app.put('/users/me', async (request) => {
    const me = request.user;
    // Loaded before parsing because parseProfile calls ownPhoto synchronously and cannot wait for
    // the store.
    const mine = await store.photos.namesOf(me.id);
    const photoPrefix = `${photoUrl(request)}/`;
    const ownPhoto = (address: string): string | null => {
      if (!address.startsWith(photoPrefix)) return null;
      const name = address.slice(photoPrefix.length);
      return mine.has(name) ? name : null;
    };
    const profile = parseProfile(asObject(request.body, 'your profile'), ownPhoto);
    refuseWords(profile, settings.refusedWords);
    await saveOwnProfile(store, photos, me.id, profile, now());
    // Read again because request.user was loaded before the save.
    return ownView((await store.users.get(me.id))!, photoUrl(request));
  });

  const offered = (likedOnly: boolean) => async (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(
        await offers.list(request.user, Math.floor(now() / 1000), likedOnly, photoUrl(request)),
      );
  app.get('/users', offered(false));
  // Fastify's router prefers fixed paths, so "likes" and "me" are not taken for an :id.
  app.get('/users/likes', offered(true));

  app.get<{ Params: { id: string } }>('/users/:id', async (request) =>
    publicView(await reachablePerson(store, request.user.id, request.params.id), photoUrl(request)),
  );

  app.get<{ Params: { id: string } }>('/users/:id/isLikable', async (request) => {
    const me = request.user;
    const other = await reachablePerson(store, me.id, request.params.id);
    const verdicts = await store.likes.between(me.id, other.id);
    return { isLikable: isLikable(me, other, verdicts, Math.floor(now() / 1000)) };
  });
}
