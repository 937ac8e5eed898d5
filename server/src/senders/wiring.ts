import type { Store } from '../db/store.ts';
import { consoleCodeSender, type CodeSender } from '../code-sender.ts';
import { consolePush, type PushSender } from '../push.ts';
import type { PushTokenKind } from '../rules/push-note.ts';
import type { SenderSettings } from '../settings.ts';
import { twilioCodeSender } from './twilio-sms.ts';
import { createPushDispatcher } from './push/dispatch.ts';
import type { PushTransport } from './push/transport.ts';
import { fcmTransport } from './push/fcm.ts';
import { apnsTransport } from './push/apns.ts';
import { webPushTransport } from './push/web.ts';

/** The code sender the settings ask for: Twilio when its account is set, else the console. */
export function codeSenderFor(settings: SenderSettings): CodeSender {
  return settings.twilio
    ? twilioCodeSender(settings.twilio, {
        autofillHost: settings.autofillHost,
        timeoutMs: settings.smsTimeoutMs,
      })
    : consoleCodeSender;
}

/** The providers whose credentials are set; with none, pushes stay on the console. */
export function pushSenderFor(
  settings: SenderSettings,
  store: Store,
  log: (line: string) => void,
): PushSender {
  const timeoutMs = settings.pushTimeoutMs;
  const transports: Partial<Record<PushTokenKind, PushTransport>> = {};
  if (settings.fcm) transports.fcm = fcmTransport(settings.fcm, { timeoutMs });
  if (settings.apns) transports.apns = apnsTransport(settings.apns, { timeoutMs });
  if (settings.webPush) transports.web = webPushTransport(settings.webPush, { timeoutMs });
  if (Object.keys(transports).length === 0) return consolePush;
  return createPushDispatcher({
    store,
    transports,
    showsMessages: settings.pushShowsMessages,
    timeoutMs,
    log,
  });
}
