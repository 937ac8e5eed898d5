import type { FastifyRequest } from 'fastify';
import type { Deps } from './deps.ts';
import type { UserRecord } from './db/users.ts';
import { HttpError } from './http-error.ts';
import { hashToken } from './rules/secrets.ts';
import { tokenUser } from './flows/sign-in.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord;
    /** The caller's address as the per-address limits count it. */
    caller: string;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
const DLA_STEP_MS = 60_000;

/** onRequest hook: a live bearer token or 401; refreshes `dla` at most once a minute. */
export function authenticator({ store, now, settings }: Deps) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const t = now();
    const match = BEARER.exec(request.headers.authorization ?? '');
    const user = match
      ? await tokenUser(store, hashToken(match[1]), t, settings.tokenLifetimeMs)
      : undefined;
    // A suspension revokes the tokens; one signed in at that very moment is refused all the same.
    if (!user || user.suspended) throw new HttpError(401, 'Please sign in again.');
    if (t - user.dla >= DLA_STEP_MS) {
      await store.users.touch(user.id, t);
      user.dla = t;
    }
    request.user = user;
  };
}
