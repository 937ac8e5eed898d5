import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { asObject } from '../rules/fields.ts';
import { isLikable } from '../rules/matching.ts';
import { sharedUpcomingSlots } from '../rules/slots.ts';
import { newId } from '../rules/secrets.ts';

export async function likeRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, push } = deps;

  // Likability, the verdict and the match are decided and written together, so two likes crossing
  // at the same moment make exactly one match.
  const judge = store.db.transaction(
    (fromId: string, toId: string, like: boolean, t: number): boolean => {
      const me = store.users.get(fromId)!;
      const other = store.users.get(toId);
      if (!other) throw new HttpError(404, 'This person does not exist.');
      const theirs = store.likes.verdict(toId, fromId);
      const verdicts = {
        callerJudged: store.likes.verdict(fromId, toId) !== undefined,
        targetLiked: theirs === true,
        targetPassed: theirs === false,
      };
      const nowSec = Math.floor(t / 1000);
      if (!isLikable(me, other, verdicts, nowSec))
        throw new HttpError(409, 'This person can no longer be liked.');
      store.likes.add(fromId, toId, like, t);
      if (!like || theirs !== true) return false;
      const matchId = newId();
      store.matches.create(
        matchId,
        fromId,
        toId,
        sharedUpcomingSlots(me.schedule ?? [], other.schedule ?? [], nowSec),
        t,
      );
      store.users.setActiveMatch(fromId, matchId);
      store.users.setActiveMatch(toId, matchId);
      return true;
    },
  );

  app.post('/likes', async (request) => {
    const body = asObject(request.body, 'your like');
    if (body.from !== request.user.id)
      throw new HttpError(403, 'You can only give likes as yourself.');
    if (typeof body.to !== 'string') throw new HttpError(400, 'Please say whom the like is for.');
    if (typeof body.isLike !== 'boolean')
      throw new HttpError(400, 'A like must say yes or no (isLike true or false).');
    const isMatch = judge.immediate(request.user.id, body.to, body.isLike, now());
    if (isMatch) push.send(body.to, 'match', `You matched with ${request.user.firstName}!`);
    return { isMatch };
  });

  app.get('/likes', async (request) => store.likes.givenTo(request.user.id));
}
