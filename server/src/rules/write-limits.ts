/** What one user may write, per kind, in a fixed window: far above what a person does by hand. */
export interface WriteLimit {
  max: number;
  windowMs: number;
}

export type WriteKind = 'chat' | 'like' | 'feedback' | 'subscription' | 'upload' | 'plan';

export type WriteLimits = Record<WriteKind, WriteLimit>;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

export const WRITE_LIMIT_TEXTS: Record<WriteKind, string> = {
  chat: 'You are sending messages very fast. Please wait a minute and try again.',
  like: 'You are answering very fast. Please wait a minute and try again.',
  feedback: 'You have sent a lot of feedback this hour. Please try again later.',
  subscription: 'You have signed up many times this hour. Please try again later.',
  upload: 'You have uploaded many photos this hour. Please try again later.',
  plan: 'You have changed your date plans many times this hour. Please try again later.',
};

/** The start of the fixed window that holds `now`, so every process counts in the same one. */
export function windowStart(now: number, windowMs: number): number {
  return now - (now % windowMs);
}

/** Uploads one process reads at once: per user, and in all. */
export interface UploadsInFlight {
  perUser: number;
  total: number;
}

export const UPLOAD_WAIT_TEXT = 'Please wait until your other photo has finished uploading.';
export const UPLOADS_BUSY_TEXT =
  'Many photos are being uploaded right now. Please try again in a moment.';

/** Why one more upload of `userId` may not start, or null when it may. */
export function uploadRefusal(
  counts: { mine: number; all: number },
  caps: UploadsInFlight,
): string | null {
  if (counts.mine >= caps.perUser) return UPLOAD_WAIT_TEXT;
  if (counts.all >= caps.total) return UPLOADS_BUSY_TEXT;
  return null;
}
