import type { Db } from './open.ts';
import type { Store } from './store.ts';
import { HttpError } from '../http-error.ts';
import { codeMatches, hashCode, hashToken, newSalt, newToken } from '../rules/secrets.ts';

export interface CodeRow {
  salt: string;
  hash: string;
  expires_at: number;
  attempts: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const CODE_LIFETIME_MS = 10 * MINUTE;
const CODES_PER_HOUR = 5;
const MAX_WRONG_TRIES = 5;

export function createAuth(db: Db) {
  const requestsSince = db.prepare(
    'SELECT count(*) AS n FROM code_requests WHERE phone = ? AND at > ?',
  );
  const addRequest = db.prepare('INSERT INTO code_requests (phone, at) VALUES (?, ?)');
  const pruneRequests = db.prepare('DELETE FROM code_requests WHERE at <= ?');
  const putCode =
    db.prepare(`INSERT INTO codes (phone, salt, hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, expires_at = excluded.expires_at, attempts = 0`);
  const getCode = db.prepare('SELECT salt, hash, expires_at, attempts FROM codes WHERE phone = ?');
  const countAttempt = db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE phone = ?');
  const deleteCode = db.prepare('DELETE FROM codes WHERE phone = ?');
  const addToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const tokenUser = db.prepare('SELECT user_id FROM tokens WHERE hash = ?');

  return {
    requestsSince(phone: string, since: number): number {
      return (requestsSince.get(phone, since) as { n: number }).n;
    },
    /** Records the request and replaces any earlier code for the phone. */
    putCode(phone: string, salt: string, hash: string, now: number, expiresAt: number): void {
      pruneRequests.run(now - HOUR);
      addRequest.run(phone, now);
      putCode.run(phone, salt, hash, expiresAt);
    },
    getCode(phone: string): CodeRow | undefined {
      return getCode.get(phone) as CodeRow | undefined;
    },
    countAttempt(phone: string): void {
      countAttempt.run(phone);
    },
    deleteCode(phone: string): void {
      deleteCode.run(phone);
    },
    addToken(hash: string, userId: string, now: number): void {
      addToken.run(hash, userId, now);
    },
    tokenUser(hash: string): string | undefined {
      return (tokenUser.get(hash) as { user_id: string } | undefined)?.user_id;
    },
  };
}

/** Keeps a new code for the phone, within one code a minute and five an hour per phone. */
export function issueCode(store: Store, phone: string, code: string, now: number): void {
  store.transaction(() => {
    if (store.auth.requestsSince(phone, now - MINUTE) > 0) {
      throw new HttpError(
        429,
        'A code was just sent to this number. Please wait a minute before asking again.',
      );
    }
    if (store.auth.requestsSince(phone, now - HOUR) >= CODES_PER_HOUR) {
      throw new HttpError(
        429,
        'Too many codes were sent to this number. Please try again in an hour.',
      );
    }
    const salt = newSalt();
    store.auth.putCode(phone, salt, hashCode(salt, code), now, now + CODE_LIFETIME_MS);
  });
}

type Verification = { token: string } | { refusal: string };

/**
 * Checks a typed code; the right one signs the phone in (a new user is liked by the demo users
 * who like every newcomer) and returns a new token, of which only the hash is kept. A wrong try
 * is stored before it is refused.
 */
export function verifyCode(store: Store, phone: string, typed: string, now: number): string {
  const outcome = store.transaction((): Verification => {
    const pending = store.auth.getCode(phone);
    if (!pending)
      return { refusal: 'There is no code waiting for this number. Please ask for a new one.' };
    if (pending.expires_at <= now) {
      store.auth.deleteCode(phone);
      return { refusal: 'This code has expired. Please ask for a new one.' };
    }
    if (!codeMatches(pending.salt, pending.hash, typed)) {
      if (pending.attempts + 1 >= MAX_WRONG_TRIES) {
        store.auth.deleteCode(phone);
        return { refusal: 'Too many wrong tries. Please ask for a new code.' };
      }
      store.auth.countAttempt(phone);
      return { refusal: 'This code is not right. Please check it and try again.' };
    }
    store.auth.deleteCode(phone);
    return { token: signIn(store, phone, now) };
  });
  if ('refusal' in outcome) throw new HttpError(400, outcome.refusal);
  return outcome.token;
}

function signIn(store: Store, phone: string, now: number): string {
  let userId = store.users.getByPhone(phone)?.id;
  if (!userId) {
    userId = store.users.create(phone, now);
    for (const liker of store.users.newcomerLikers()) store.likes.add(liker, userId, true, now);
  }
  const token = newToken();
  store.auth.addToken(hashToken(token), userId, now);
  return token;
}
