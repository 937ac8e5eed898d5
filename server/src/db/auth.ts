import type { Db } from './open.ts';
import type { Store } from './store.ts';
import { HttpError } from '../http-error.ts';
import { codeMatches, hashCode, hashToken, newSalt, newToken } from '../rules/secrets.ts';

export interface CodeRow {
  salt: string;
  hash: string;
  issued_at: number;
  expires_at: number;
  requested_by: string;
}

export interface CodeLimits {
  /** Codes a minute asked for from one address. */
  perAddress: number;
  /** Codes a minute in all. */
  total: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const CODE_LIFETIME_MS = 10 * MINUTE;
const CODES_PER_HOUR = 5;
/** Wrong tries from one address that void a code for that address. */
const WRONG_TRIES_PER_CODE = 5;
/** Wrong tries a day on one phone, from one address (then a lock) or from all (then a back-off). */
const WRONG_TRIES_PER_DAY = 10;
const BACK_OFF_MS = MINUTE;
const LONGEST_LOCK_DAYS = 32;
/** Phones one account may stay signed in on. */
const TOKENS_PER_USER = 5;

export function createAuth(db: Db) {
  const requestsSince = db.prepare(
    'SELECT count(*) AS n FROM code_requests WHERE phone = ? AND at > ?',
  );
  const requestsFromSince = db.prepare(
    'SELECT count(*) AS n FROM code_requests WHERE address = ? AND at > ?',
  );
  const allRequestsSince = db.prepare('SELECT count(*) AS n FROM code_requests WHERE at > ?');
  const addRequest = db.prepare('INSERT INTO code_requests (phone, address, at) VALUES (?, ?, ?)');
  const pruneRequests = db.prepare('DELETE FROM code_requests WHERE at <= ?');
  const putCode =
    db.prepare(`INSERT INTO codes (phone, salt, hash, issued_at, expires_at, requested_by)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (phone) DO UPDATE SET salt = excluded.salt, hash = excluded.hash,
      issued_at = excluded.issued_at, expires_at = excluded.expires_at, requested_by = excluded.requested_by`);
  const getCode = db.prepare(
    'SELECT salt, hash, issued_at, expires_at, requested_by FROM codes WHERE phone = ?',
  );
  const deleteCode = db.prepare('DELETE FROM codes WHERE phone = ?');
  const addTry = db.prepare('INSERT INTO code_tries (phone, address, at) VALUES (?, ?, ?)');
  const pruneTries = db.prepare('DELETE FROM code_tries WHERE at <= ?');
  const clearTries = db.prepare('DELETE FROM code_tries WHERE phone = ? AND address = ?');
  const triesFromSince = db.prepare(
    'SELECT count(*) AS n FROM code_tries WHERE phone = ? AND address = ? AND at >= ?',
  );
  const triesSince = db.prepare(
    'SELECT count(*) AS n, max(at) AS last FROM code_tries WHERE phone = ? AND at >= ?',
  );
  const getLock = db.prepare(
    'SELECT locks, locked_until FROM code_locks WHERE phone = ? AND address = ?',
  );
  const putLock = db.prepare(`INSERT INTO code_locks (phone, address, locks, locked_until)
    VALUES (?, ?, ?, ?)
    ON CONFLICT (phone, address) DO UPDATE SET locks = excluded.locks, locked_until = excluded.locked_until`);
  const addToken = db.prepare(
    'INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const revokeAllBut = db.prepare(`DELETE FROM tokens WHERE user_id = :userId AND hash NOT IN (
    SELECT hash FROM tokens WHERE user_id = :userId ORDER BY last_used_at DESC LIMIT :keep)`);
  const token = db.prepare('SELECT user_id, last_used_at FROM tokens WHERE hash = ?');
  const useToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const count = (statement: { get(...args: unknown[]): unknown }, ...args: unknown[]) =>
    (statement.get(...args) as { n: number }).n;

  return {
    /** Code requests since `since`: for one phone, from one address, and in all. */
    requestsSince(phone: string, address: string, since: number) {
      return {
        phone: count(requestsSince, phone, since),
        address: count(requestsFromSince, address, since),
        total: count(allRequestsSince, since),
      };
    },
    /** Records the request and replaces any earlier code for the phone. */
    putCode(phone: string, address: string, salt: string, hash: string, now: number): void {
      pruneRequests.run(now - HOUR);
      addRequest.run(phone, address, now);
      putCode.run(phone, salt, hash, now, now + CODE_LIFETIME_MS, address);
    },
    getCode(phone: string): CodeRow | undefined {
      return getCode.get(phone) as CodeRow | undefined;
    },
    deleteCode(phone: string): void {
      deleteCode.run(phone);
    },
    addWrongTry(phone: string, address: string, now: number): void {
      pruneTries.run(now - DAY);
      addTry.run(phone, address, now);
    },
    clearWrongTries(phone: string, address: string): void {
      clearTries.run(phone, address);
    },
    wrongTriesFrom(phone: string, address: string, since: number): number {
      return count(triesFromSince, phone, address, since);
    },
    wrongTries(phone: string, since: number): { n: number; last: number | null } {
      return triesSince.get(phone, since) as { n: number; last: number | null };
    },
    lock(phone: string, address: string): { locks: number; locked_until: number } | undefined {
      return getLock.get(phone, address) as { locks: number; locked_until: number } | undefined;
    },
    putLock(phone: string, address: string, locks: number, until: number): void {
      putLock.run(phone, address, locks, until);
    },
    /** Keeps a new token for the user; beyond the newest few, the ones unused longest go. */
    addToken(hash: string, userId: string, now: number): void {
      addToken.run(hash, userId, now, now);
      revokeAllBut.run({ userId, keep: TOKENS_PER_USER });
    },
    token(hash: string): { user_id: string; last_used_at: number } | undefined {
      return token.get(hash) as { user_id: string; last_used_at: number } | undefined;
    },
    useToken(hash: string, now: number): void {
      useToken.run(now, hash);
    },
    revokeToken(hash: string): void {
      revoke.run(hash);
    },
  };
}

/**
 * Keeps a new code for the phone: one a minute and five an hour per phone, and a few a minute
 * per address and in all, so nobody can pump texts through the gateway.
 */
export function issueCode(
  store: Store,
  phone: string,
  address: string,
  code: string,
  now: number,
  limits: CodeLimits,
): void {
  store.transaction(() => {
    const lastMinute = store.auth.requestsSince(phone, address, now - MINUTE);
    if (lastMinute.phone > 0) {
      throw new HttpError(
        429,
        'A code was just sent to this number. Please wait a minute before asking again.',
      );
    }
    if (store.auth.requestsSince(phone, address, now - HOUR).phone >= CODES_PER_HOUR) {
      throw new HttpError(
        429,
        'Too many codes were sent to this number. Please try again in an hour.',
      );
    }
    if (lastMinute.address >= limits.perAddress) {
      throw new HttpError(
        429,
        'Too many codes were asked for from your network. Please wait a minute and try again.',
      );
    }
    if (lastMinute.total >= limits.total) {
      throw new HttpError(
        429,
        'We are sending too many codes right now. Please try again in a minute.',
      );
    }
    const salt = newSalt();
    store.auth.putCode(phone, address, salt, hashCode(salt, code), now);
  });
}

type Verification = { token: string } | { status: number; refusal: string };

const lockedText = (until: number, now: number) => {
  const days = Math.ceil((until - now) / DAY);
  return `Too many wrong codes were tried for this number. Please try again in ${days} ${days === 1 ? 'day' : 'days'}.`;
};

/**
 * Checks a code typed at `address`. Wrong tries count per phone and address across codes: five
 * void the code for that address, ten a day lock the address out of the phone for a day, then
 * twice as long each time. Once a day has seen ten wrong tries on the phone from anywhere, other
 * addresses than the one that asked for the code get one try a minute. The right code signs the
 * phone in and returns a new token. Wrong tries are stored before they are refused.
 */
export function verifyCode(
  store: Store,
  phone: string,
  address: string,
  typed: string,
  now: number,
): string {
  const outcome = store.transaction((): Verification => {
    const lock = store.auth.lock(phone, address);
    if (lock && lock.locked_until > now)
      return { status: 429, refusal: lockedText(lock.locked_until, now) };
    const pending = store.auth.getCode(phone);
    if (!pending)
      return {
        status: 400,
        refusal: 'There is no code waiting for this number. Please ask for a new one.',
      };
    if (pending.expires_at <= now) {
      store.auth.deleteCode(phone);
      return { status: 400, refusal: 'This code has expired. Please ask for a new one.' };
    }
    const today = store.auth.wrongTries(phone, now - DAY);
    if (
      address !== pending.requested_by &&
      today.n >= WRONG_TRIES_PER_DAY &&
      today.last !== null &&
      now - today.last < BACK_OFF_MS
    ) {
      return {
        status: 429,
        refusal:
          'Many wrong codes were tried for this number today. Please wait a minute and try again.',
      };
    }
    const voided =
      store.auth.wrongTriesFrom(phone, address, pending.issued_at) >= WRONG_TRIES_PER_CODE;
    if (!voided && codeMatches(pending.salt, pending.hash, typed)) {
      store.auth.deleteCode(phone);
      store.auth.clearWrongTries(phone, address);
      return { token: signIn(store, phone, now) };
    }
    store.auth.addWrongTry(phone, address, now);
    if (store.auth.wrongTriesFrom(phone, address, now - DAY) >= WRONG_TRIES_PER_DAY) {
      const locks = (lock?.locks ?? 0) + 1;
      const until = now + DAY * Math.min(2 ** (locks - 1), LONGEST_LOCK_DAYS);
      store.auth.putLock(phone, address, locks, until);
      return { status: 429, refusal: lockedText(until, now) };
    }
    if (store.auth.wrongTriesFrom(phone, address, pending.issued_at) >= WRONG_TRIES_PER_CODE)
      return { status: 400, refusal: 'Too many wrong tries. Please ask for a new code.' };
    return { status: 400, refusal: 'This code is not right. Please check it and try again.' };
  });
  if ('refusal' in outcome) throw new HttpError(outcome.status, outcome.refusal);
  return outcome.token;
}

/**
 * The user a bearer token stands for, while it has been used within `lifetimeMs`; each use
 * (noted at most once a minute) starts its lifetime again. An expired token is revoked.
 */
export function tokenUser(
  store: Store,
  hash: string,
  now: number,
  lifetimeMs: number,
): string | undefined {
  const token = store.auth.token(hash);
  if (!token) return undefined;
  if (now - token.last_used_at >= lifetimeMs) {
    store.auth.revokeToken(hash);
    return undefined;
  }
  if (now - token.last_used_at >= MINUTE) store.auth.useToken(hash, now);
  return token.user_id;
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
