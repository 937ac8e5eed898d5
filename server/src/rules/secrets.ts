import crypto from 'node:crypto';

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('base64url');
}

export function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(salt).update(':').update(code).digest('hex');
}

export function codeMatches(salt: string, storedHash: string, typed: string): boolean {
  const a = Buffer.from(hashCode(salt, typed), 'hex');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Opaque ids for users, matches and photo names: random, so nothing can be walked. */
export function newId(): string {
  return crypto.randomBytes(12).toString('base64url');
}

/** A phone number as the table of barred phones keeps it: keyed, so the table alone reveals none. */
export function phoneHash(key: string, phone: string): string {
  return crypto.createHmac('sha256', key).update(phone).digest('hex');
}

export function newPhoneKey(): string {
  return crypto.randomBytes(32).toString('base64url');
}
