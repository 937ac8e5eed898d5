// How often a phone may be sent a code and tried with one, and how long a sign-in lasts.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const CODE_LIFETIME_MS = 10 * MINUTE;
export const CODES_PER_HOUR = 5;
/** Wrong tries from one address that void a code for that address. */
export const WRONG_TRIES_PER_CODE = 5;
/** Wrong tries a day on one phone, from one address (then a lock) or from all (then each address waits a minute after its own). */
export const WRONG_TRIES_PER_DAY = 10;
export const BACK_OFF_MS = MINUTE;
const LONGEST_LOCK_DAYS = 32;
/** Phones one account may stay signed in on. */
export const TOKENS_PER_USER = 5;

/** The end of the `locks`-th lock of an address out of a phone: a day, then twice as long each time. */
export function lockedUntil(locks: number, now: number): number {
  return now + DAY * Math.min(2 ** (locks - 1), LONGEST_LOCK_DAYS);
}

export function lockedText(until: number, now: number): string {
  const days = Math.ceil((until - now) / DAY);
  return `Too many wrong codes were tried for this number. Please try again in ${days} ${days === 1 ? 'day' : 'days'}.`;
}
