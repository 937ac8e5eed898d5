import apn from '@parse/node-apn';
import type { PushNote } from '../../rules/push-note.ts';
import type { ApnsSettings } from '../../settings.ts';
import { isPassing, PushFailed, type PushTransport } from './transport.ts';

/** APNs' reasons for a token that is no longer the app's on that phone. */
const GONE_REASONS = new Set(['BadDeviceToken', 'Unregistered', 'DeviceTokenNotForTopic']);

export interface ApnsConnection {
  /** Host and port instead of Apple's; tests point them at a local stand-in. */
  address?: string;
  port?: number;
  ca?: string[];
}

/** iOS pushes through APNs over HTTP/2, authorised by a token key (.p8). */
export function apnsTransport(
  account: ApnsSettings,
  options: { timeoutMs: number } & ApnsConnection,
): PushTransport {
  const provider = new apn.Provider({
    token: { key: account.key, keyId: account.keyId, teamId: account.teamId },
    production: account.production,
    requestTimeout: options.timeoutMs,
    // The dispatcher's tries are the only ones, so that their count stays bounded.
    connectionRetryLimit: 0,
    ...(options.address ? { address: options.address } : {}),
    ...(options.port ? { port: options.port } : {}),
    ...(options.ca ? { ca: options.ca } : {}),
  });
  return {
    async send(token: string, note: PushNote) {
      const notification = new apn.Notification();
      notification.topic = account.bundleId;
      notification.pushType = 'alert';
      notification.alert = { title: note.title, body: note.body };
      notification.sound = 'default';
      const { failed } = await provider.send(notification, token);
      if (failed.length === 0) return 'sent';
      const { status, response, error } = failed[0];
      const reason = response?.reason ?? error?.message ?? 'no reason given';
      if (status === 410 || GONE_REASONS.has(reason)) return 'gone';
      throw new PushFailed(
        status === undefined || isPassing(status),
        `APNs ${status ?? 'connection'}: ${reason}`,
      );
    },
    async close() {
      await provider.shutdown();
    },
  };
}
