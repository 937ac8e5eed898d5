import type { FastifyRequest } from 'fastify';
import type { Deps } from './deps.ts';
import type { UserRecord } from './db/users.ts';
import { HttpError } from './http-error.ts';
import { hashToken } from './rules/secrets.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
const DLA_STEP_MS = 60_000;

/** onRequest hook: a known bearer token or 401; refreshes `dla` at most once a minute. */
export function authenticator({ store, now }: Deps) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const userId = match ? store.auth.tokenUser(hashToken(match[1])) : undefined;
    const user = userId ? store.users.get(userId) : undefined;
    if (!user) throw new HttpError(401, 'Please sign in again.');
    const t = now();
    if (t - user.dla >= DLA_STEP_MS) {
      store.users.touch(user.id, t);
      user.dla = t;
    }
    request.user = user;
  };
}
