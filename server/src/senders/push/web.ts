import type https from 'node:https';
import { sendNotification, WebPushError, type PushSubscription } from 'web-push';
import { webPushPayload, type PushNote } from '../../rules/push-note.ts';
import type { WebPushSettings } from '../../settings.ts';
import { isPassing, PushFailed, type PushTransport } from './transport.ts';

/** A day: a match or message older than that is better seen in the app than as a push. */
const TTL_SECONDS = 86_400;

function readSubscription(token: string): PushSubscription | null {
  try {
    const s = JSON.parse(token) as PushSubscription;
    const whole =
      typeof s.endpoint === 'string' &&
      s.endpoint.startsWith('https://') &&
      typeof s.keys?.p256dh === 'string' &&
      typeof s.keys?.auth === 'string';
    return whole ? s : null;
  } catch {
    return null;
  }
}

/** Browser pushes, encrypted for the subscription and signed with the server's VAPID key. */
export function webPushTransport(
  keys: WebPushSettings,
  options: { timeoutMs: number; agent?: https.Agent },
): PushTransport {
  return {
    async send(token: string, note: PushNote) {
      const subscription = readSubscription(token);
      if (!subscription) return 'gone';
      try {
        await sendNotification(subscription, webPushPayload(note), {
          vapidDetails: keys,
          TTL: TTL_SECONDS,
          urgency: 'high',
          timeout: options.timeoutMs,
          agent: options.agent,
        });
        return 'sent';
      } catch (error) {
        if (!(error instanceof WebPushError))
          throw new PushFailed(true, `Web push: ${(error as Error).message}`);
        if (error.statusCode === 404 || error.statusCode === 410) return 'gone';
        throw new PushFailed(
          isPassing(error.statusCode),
          `Web push ${error.statusCode}: ${error.body}`,
        );
      }
    },
  };
}
