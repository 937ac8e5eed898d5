import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { HttpError } from '../http-error.ts';
import { asObject } from '../rules/fields.ts';
import { normalizePhone } from '../rules/phone.ts';
import { codeMatches, hashCode, hashToken, newCode, newSalt, newToken } from '../rules/secrets.ts';

const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_WRONG_TRIES = 5;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CODES_PER_HOUR = 5;

function typedCode(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value))
    return String(value).padStart(6, '0');
  if (typeof value === 'string' && value.length <= 20) return value.replace(/\s/g, '');
  throw new HttpError(400, 'Please enter the 6-digit code we sent you.');
}

export async function registerRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { store, now, codes, settings } = deps;
  const limited = {
    config: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: MINUTE } },
  };

  app.post('/register', limited, async (request, reply) => {
    const phone = normalizePhone(asObject(request.body, 'your phone number').phone);
    const t = now();
    if (store.auth.requestsSince(phone, t - MINUTE) > 0) {
      throw new HttpError(
        429,
        'A code was just sent to this number. Please wait a minute before asking again.',
      );
    }
    if (store.auth.requestsSince(phone, t - HOUR) >= CODES_PER_HOUR) {
      throw new HttpError(
        429,
        'Too many codes were sent to this number. Please try again in an hour.',
      );
    }
    const code = settings.devCode ?? newCode();
    const salt = newSalt();
    store.auth.issueCode(phone, salt, hashCode(salt, code), t, t + CODE_LIFETIME_MS);
    codes.send(phone, code);
    return reply.status(204).send();
  });

  const signIn = store.db.transaction((phone: string, t: number): string => {
    store.auth.deleteCode(phone);
    let userId = store.users.getByPhone(phone)?.id;
    if (!userId) {
      userId = store.users.create(phone, t);
      for (const liker of store.users.newcomerLikers()) store.likes.add(liker, userId, true, t);
    }
    const token = newToken();
    store.auth.addToken(hashToken(token), userId, t);
    return token;
  });

  app.post('/register/verify', limited, async (request) => {
    const body = asObject(request.body, 'your phone number and code');
    const phone = normalizePhone(body.phone);
    const code = typedCode(body.code);
    const t = now();
    const pending = store.auth.getCode(phone);
    if (!pending)
      throw new HttpError(
        400,
        'There is no code waiting for this number. Please ask for a new one.',
      );
    if (pending.expires_at <= t) {
      store.auth.deleteCode(phone);
      throw new HttpError(400, 'This code has expired. Please ask for a new one.');
    }
    if (!codeMatches(pending.salt, pending.hash, code)) {
      if (pending.attempts + 1 >= MAX_WRONG_TRIES) {
        store.auth.deleteCode(phone);
        throw new HttpError(400, 'Too many wrong tries. Please ask for a new code.');
      }
      store.auth.countAttempt(phone);
      throw new HttpError(400, 'This code is not right. Please check it and try again.');
    }
    return { token: signIn(phone, t) };
  });
}
