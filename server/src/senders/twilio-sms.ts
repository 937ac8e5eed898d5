import twilio from 'twilio';
import { CodeNotSent, type CodeSender } from '../code-sender.ts';
import { codeText } from '../rules/texted-code.ts';
import type { TwilioSettings } from '../settings.ts';

/** Twilio's errors about the number itself: not valid, unreachable, barred, opted out, no SMS. */
const NUMBER_ERRORS = new Set([21211, 21408, 21610, 21612, 21614]);

export interface TwilioOptions {
  autofillHost: string | null;
  timeoutMs: number;
  /** Where Twilio's requests go instead; tests point it at a local stand-in. */
  httpClient?: twilio.RequestClient;
}

/** Texts the code through a Messaging Service, whose fraud guard vets each number too. */
export function twilioCodeSender(account: TwilioSettings, options: TwilioOptions): CodeSender {
  const client = twilio(account.accountSid, account.authToken, {
    timeout: options.timeoutMs,
    autoRetry: false,
    httpClient: options.httpClient,
  });
  return {
    async send(phone, code) {
      try {
        await client.messages.create({
          to: phone,
          messagingServiceSid: account.messagingServiceSid,
          body: codeText(code, options.autofillHost),
        });
      } catch (error) {
        const { code: twilioCode, message } = error as { code?: number; message?: string };
        if (twilioCode !== undefined && NUMBER_ERRORS.has(twilioCode))
          throw new CodeNotSent('number', `Twilio ${twilioCode}: ${message}`);
        throw new CodeNotSent('gateway', `Twilio ${twilioCode ?? 'request'}: ${message}`);
      }
    },
  };
}
