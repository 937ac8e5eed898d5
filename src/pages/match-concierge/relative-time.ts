import dayjs from 'dayjs/esm';
import relativeTimePlugin from 'dayjs/esm/plugin/relativeTime';
import { ServerTime } from '../../services/api/user';

dayjs.extend(relativeTimePlugin);

/**
 * "a few seconds ago", "5 minutes ago": how long before `now` a server point in time lies. The
 * server writes a date-time text or epoch milliseconds, never slot seconds; a missing or
 * unreadable time gives no text rather than "now".
 */
export function relativeTime(ts: ServerTime | null | undefined, now: number = Date.now()): string {
  if (typeof ts !== 'string' && typeof ts !== 'number') return '';
  const time = dayjs(ts);
  return time.isValid() ? time.from(now) : '';
}
