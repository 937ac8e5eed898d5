/*
 * Records a member's yes or no about another person and lists the likes they have given. The body
 * is checked in full before the write is counted, and judge then stores the answer and tells
 * whether it made a match.
 */
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { judge } from '../flows/likes.ts';
import { countWrite } from '../flows/write-limits.ts';
import { asObject } from '../rules/fields.ts';
import { isWellFormed } from '../rules/text.ts';

export async function likeRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, push, settings } = deps;

  app.post('/likes', async (request) => {
    const body = asObject(request.body, 'your like');
    if (body.from !== request.user.id)
      throw new HttpError(403, 'You can only give likes as yourself.');
    if (typeof body.to !== 'string' || !isWellFormed(body.to))
      throw new HttpError(400, 'Please say whom the like is for.');
    // Only a real boolean passes: "true" or 1 is refused rather than converted.
    if (typeof body.isLike !== 'boolean')
      throw new HttpError(400, 'A like must say yes or no (isLike true or false).');
    await countWrite(store, settings.writeLimits, 'like', request.user.id, now());
    const isMatch = await judge(store, request.user.id, body.to, body.isLike, now());
    // Only the other person gets a push; the caller learns of the match from the answer itself.
    if (isMatch) push.send(body.to, 'match', `You matched with ${request.user.firstName}!`);
    return { isMatch };
  });

  app.get('/likes', async (request) => store.likes.likesGivenTo(request.user.id));
}
