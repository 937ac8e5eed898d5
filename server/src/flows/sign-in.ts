import type { Store, Tx } from '../db/store.ts';
import type { UserRecord } from '../db/users.ts';
import type { CodeLimits } from '../settings.ts';
import { HttpError } from '../http-error.ts';
import { codeMatches, hashCode, hashToken, newSalt, newToken } from '../rules/secrets.ts';
import {
  BACK_OFF_MS,
  CODES_PER_HOUR,
  DAY,
  HOUR,
  lockedText,
  lockedUntil,
  MINUTE,
  WRONG_TRIES_PER_CODE,
  WRONG_TRIES_PER_DAY,
} from '../rules/sign-in.ts';

/**
 * Keeps a new code for the phone: one a minute per phone, five an hour per phone from one
 * address (so a stranger's requests never use up the owner's), and a few a minute per address
 * and in all, so nobody can pump texts through the gateway. An address locked out of the phone
 * for its wrong codes asks for none.
 * Asking again within the minute from the address whose request was texted (a reload of the
 * code screen) keeps that code and texts nothing; answers whether a new code is to be texted.
 */
export async function issueCode(
  store: Store,
  phone: string,
  address: string,
  code: string,
  now: number,
  limits: CodeLimits,
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const lastMinute = await tx.auth.requestsSince(phone, address, now - MINUTE);
    if (lastMinute.phone > 0) {
      const pending = await tx.auth.getCode(phone);
      if (pending && pending.expires_at > now && lastMinute.phoneFromAddress > 0) return false;
      throw new HttpError(
        429,
        'A code was just sent to this number. Please wait a minute before asking again.',
      );
    }
    const lock = await tx.auth.lock(phone, address);
    if (lock && lock.locked_until > now)
      throw new HttpError(429, lockedText(lock.locked_until, now));
    if (
      (await tx.auth.requestsSince(phone, address, now - HOUR)).phoneFromAddress >= CODES_PER_HOUR
    ) {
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
    if (lastMinute.prefix >= limits.perPrefix) {
      throw new HttpError(
        429,
        'We are sending too many codes to numbers like yours right now. Please try again in a minute.',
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
    return true;
  });
}

type Verification<T> = { value: T } | { status: number; refusal: string };

/**
 * Checks a code typed at `address`. Wrong tries count per phone and address across codes: five
 * void the code for that address, ten a day lock the address out of the phone for a day, then
 * twice as long each time. Once a day has seen ten wrong tries on the phone from anywhere, each
 * address, the one that asked for the code too, gets one try a minute after its own last wrong
 * one: a guesser with many addresses is slowed at every one of them, while whoever holds the
 * phone tries the code that reached it at once. The right code signs the phone in and returns a
 * new token. Wrong tries are stored before they are refused.
 */
export function verifyCode(
  store: Store,
  phone: string,
  address: string,
  typed: string,
  now: number,
): Promise<string> {
  return checkCode(store, phone, address, typed, now, signIn);
}

/**
 * Checks a code as `verifyCode` does; the right code runs `onRight` in the same transaction,
 * whose answer is returned.
 */
export async function checkCode<T>(
  store: Store,
  phone: string,
  address: string,
  typed: string,
  now: number,
  onRight: (tx: Tx, phone: string, now: number) => Promise<T>,
): Promise<T> {
  const outcome = await store.transaction(async (tx): Promise<Verification<T>> => {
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
    if (
      (await tx.auth.wrongTries(phone, now - DAY)) >= WRONG_TRIES_PER_DAY &&
      (await tx.auth.wrongTriesFrom(phone, address, now - BACK_OFF_MS + 1)) > 0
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
      return { value: await onRight(tx, phone, now) };
    }
    await tx.auth.addWrongTry(phone, address, now);
    if ((await tx.auth.wrongTriesFrom(phone, address, now - DAY)) >= WRONG_TRIES_PER_DAY) {
      const locks = (lock?.locks ?? 0) + 1;
      const until = lockedUntil(locks, now);
      await tx.auth.putLock(phone, address, locks, until);
      return { status: 429, refusal: lockedText(until, now) };
    }
    if ((await tx.auth.wrongTriesFrom(phone, address, pending.issued_at)) >= WRONG_TRIES_PER_CODE)
      return { status: 400, refusal: 'Too many wrong tries. Please ask for a new code.' };
    return { status: 400, refusal: 'This code is not right. Please check it and try again.' };
  });
  if ('refusal' in outcome) throw new HttpError(outcome.status, outcome.refusal);
  return outcome.value;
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
