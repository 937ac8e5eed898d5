import dayjs from 'dayjs/esm';
import { User } from '../api/user';

/** How long after their last activity a user still shows as online. */
const ONLINE_MINUTES = 20;

/**
 * Whether the user's last activity (`dla`) lies strictly after 20 minutes before `now`. A record
 * without `dla` counts as active now; a null or unreadable `dla` as offline.
 */
export function isOnline(user: User | null | undefined, now: number = Date.now()): boolean {
  if (!user) return false;
  const { dla } = user;
  if (dla === undefined) return true;
  if (typeof dla !== 'string' && typeof dla !== 'number') return false;
  const lastActive = dayjs(dla);
  return lastActive.isValid() && lastActive.isAfter(dayjs(now).subtract(ONLINE_MINUTES, 'minute'));
}
