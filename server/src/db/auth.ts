import type { Db } from './engine.ts';
import type { Store, Tx } from './store.ts';
import { COLUMNS, toRecord, type UserRecord } from './users.ts';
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
  const countOf = async (query: {
    executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>;
  }) => Number((await query.executeTakeFirstOrThrow()).n);
  const requests = () =>
    db.selectFrom('code_requests').select((eb) => eb.fn.countAll<number>().as('n'));
  const tries = (phone: string) => db.selectFrom('code_tries').where('phone', '=', phone);

  return {
    /** Code requests since `since`: for one phone, from one address, and in all. */
    async requestsSince(phone: string, address: string, since: number) {
      return {
        phone: await countOf(requests().where('phone', '=', phone).where('at', '>', since)),
        address: await countOf(requests().where('address', '=', address).where('at', '>', since)),
        total: await countOf(requests().where('at', '>', since)),
      };
    },
    /** Records the request and replaces any earlier code for the phone. */
    async putCode(phone: string, address: string, salt: string, hash: string, now: number) {
      await db
        .deleteFrom('code_requests')
        .where('at', '<=', now - HOUR)
        .execute();
      await db.insertInto('code_requests').values({ phone, address, at: now }).execute();
      const code = {
        salt,
        hash,
        issued_at: now,
        expires_at: now + CODE_LIFETIME_MS,
        requested_by: address,
      };
      await db
        .insertInto('codes')
        .values({ phone, ...code })
        .onConflict((oc) => oc.column('phone').doUpdateSet(code))
        .execute();
    },
    async getCode(phone: string): Promise<CodeRow | undefined> {
      return db
        .selectFrom('codes')
        .select(['salt', 'hash', 'issued_at', 'expires_at', 'requested_by'])
        .where('phone', '=', phone)
        .executeTakeFirst();
    },
    async deleteCode(phone: string): Promise<void> {
      await db.deleteFrom('codes').where('phone', '=', phone).execute();
    },
    async addWrongTry(phone: string, address: string, now: number): Promise<void> {
      await db
        .deleteFrom('code_tries')
        .where('at', '<=', now - DAY)
        .execute();
      await db.insertInto('code_tries').values({ phone, address, at: now }).execute();
    },
    async clearWrongTries(phone: string, address: string): Promise<void> {
      await db
        .deleteFrom('code_tries')
        .where('phone', '=', phone)
        .where('address', '=', address)
        .execute();
    },
    async wrongTriesFrom(phone: string, address: string, since: number): Promise<number> {
      return countOf(
        tries(phone)
          .where('address', '=', address)
          .where('at', '>=', since)
          .select((eb) => eb.fn.countAll<number>().as('n')),
      );
    },
    async wrongTries(phone: string, since: number): Promise<{ n: number; last: number | null }> {
      const row = await tries(phone)
        .where('at', '>=', since)
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
        .executeTakeFirstOrThrow();
      return { n: Number(row.n), last: row.last === null ? null : Number(row.last) };
    },
    async lock(
      phone: string,
      address: string,
    ): Promise<{ locks: number; locked_until: number } | undefined> {
      return db
        .selectFrom('code_locks')
        .select(['locks', 'locked_until'])
        .where('phone', '=', phone)
        .where('address', '=', address)
        .executeTakeFirst();
    },
    async putLock(phone: string, address: string, locks: number, until: number): Promise<void> {
      await db
        .insertInto('code_locks')
        .values({ phone, address, locks, locked_until: until })
        .onConflict((oc) =>
          oc.columns(['phone', 'address']).doUpdateSet({ locks, locked_until: until }),
        )
        .execute();
    },
    /** Keeps a new token for the user; beyond the newest few, the ones unused longest go. */
    async addToken(hash: string, userId: string, now: number): Promise<void> {
      await db
        .insertInto('tokens')
        .values({ hash, user_id: userId, created_at: now, last_used_at: now })
        .execute();
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where(
          'hash',
          'not in',
          db
            .selectFrom('tokens')
            .select('hash')
            .where('user_id', '=', userId)
            .orderBy('last_used_at', 'desc')
            .limit(TOKENS_PER_USER),
        )
        .execute();
    },
    /** The token's last use and its user, in one query: every request asks. */
    async token(hash: string): Promise<{ lastUsedAt: number; user: UserRecord } | undefined> {
      const row = await db
        .selectFrom('tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([...COLUMNS, 't.last_used_at'])
        .where('t.hash', '=', hash)
        .executeTakeFirst();
      return row && { lastUsedAt: row.last_used_at, user: toRecord(row) };
    },
    async useToken(hash: string, now: number): Promise<void> {
      await db.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', hash).execute();
    },
    async revokeToken(hash: string): Promise<void> {
      await db.deleteFrom('tokens').where('hash', '=', hash).execute();
    },
  };
}

/**
 * Keeps a new code for the phone: one a minute and five an hour per phone, and a few a minute
 * per address and in all, so nobody can pump texts through the gateway.
 */
export async function issueCode(
  store: Store,
  phone: string,
  address: string,
  code: string,
  now: number,
  limits: CodeLimits,
): Promise<void> {
  await store.transaction(async (tx) => {
    const lastMinute = await tx.auth.requestsSince(phone, address, now - MINUTE);
    if (lastMinute.phone > 0) {
      throw new HttpError(
        429,
        'A code was just sent to this number. Please wait a minute before asking again.',
      );
    }
    if ((await tx.auth.requestsSince(phone, address, now - HOUR)).phone >= CODES_PER_HOUR) {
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
    await tx.auth.putCode(phone, address, salt, hashCode(salt, code), now);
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
export async function verifyCode(
  store: Store,
  phone: string,
  address: string,
  typed: string,
  now: number,
): Promise<string> {
  const outcome = await store.transaction(async (tx): Promise<Verification> => {
    const lock = await tx.auth.lock(phone, address);
    if (lock && lock.locked_until > now)
      return { status: 429, refusal: lockedText(lock.locked_until, now) };
    const pending = await tx.auth.getCode(phone);
    if (!pending)
      return {
        status: 400,
        refusal: 'There is no code waiting for this number. Please ask for a new one.',
      };
    if (pending.expires_at <= now) {
      await tx.auth.deleteCode(phone);
      return { status: 400, refusal: 'This code has expired. Please ask for a new one.' };
    }
    const today = await tx.auth.wrongTries(phone, now - DAY);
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
      (await tx.auth.wrongTriesFrom(phone, address, pending.issued_at)) >= WRONG_TRIES_PER_CODE;
    if (!voided && codeMatches(pending.salt, pending.hash, typed)) {
      await tx.auth.deleteCode(phone);
      await tx.auth.clearWrongTries(phone, address);
      return { token: await signIn(tx, phone, now) };
    }
    await tx.auth.addWrongTry(phone, address, now);
    if ((await tx.auth.wrongTriesFrom(phone, address, now - DAY)) >= WRONG_TRIES_PER_DAY) {
      const locks = (lock?.locks ?? 0) + 1;
      const until = now + DAY * Math.min(2 ** (locks - 1), LONGEST_LOCK_DAYS);
      await tx.auth.putLock(phone, address, locks, until);
      return { status: 429, refusal: lockedText(until, now) };
    }
    if ((await tx.auth.wrongTriesFrom(phone, address, pending.issued_at)) >= WRONG_TRIES_PER_CODE)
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
export async function tokenUser(
  store: Store,
  hash: string,
  now: number,
  lifetimeMs: number,
): Promise<UserRecord | undefined> {
  const token = await store.auth.token(hash);
  if (!token) return undefined;
  if (now - token.lastUsedAt >= lifetimeMs) {
    await store.auth.revokeToken(hash);
    return undefined;
  }
  if (now - token.lastUsedAt >= MINUTE) await store.auth.useToken(hash, now);
  return token.user;
}

async function signIn(tx: Tx, phone: string, now: number): Promise<string> {
  let userId = (await tx.users.getByPhone(phone))?.id;
  if (!userId) {
    userId = await tx.users.create(phone, now);
    for (const liker of await tx.users.newcomerLikers())
      await tx.likes.add(liker, userId, true, now);
  }
  const token = newToken();
  await tx.auth.addToken(hashToken(token), userId, now);
  return token;
}
