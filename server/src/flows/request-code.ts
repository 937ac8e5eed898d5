import { CodeNotSent, type CodeSender } from '../code-sender.ts';
import type { Store } from '../db/store.ts';
import { issueCode } from './sign-in.ts';
import { HttpError } from '../http-error.ts';
import { newCode } from '../rules/secrets.ts';
import { isServedNumber } from '../rules/texted-code.ts';
import { within } from '../senders/within.ts';
import type { Settings } from '../settings.ts';

interface CodeDeps {
  store: Store;
  codes: CodeSender;
  settings: Settings;
  now: () => number;
  senderLog: (line: string) => void;
}

/**
 * Keeps a new code for the phone and texts it. A number outside the served calling codes is
 * refused before anything is kept; a text that fails, or takes longer than the bound, leaves
 * no code behind and is logged once.
 */
export async function requestCode(deps: CodeDeps, phone: string, address: string): Promise<void> {
  const { store, codes, settings, now } = deps;
  if (!isServedNumber(phone, settings.senders.callingCodes))
    throw new HttpError(400, 'Velto does not text codes to numbers in this country yet.');
  const code = settings.devCode ?? newCode();
  // A repeat within the minute keeps the code still pending; a failed text kept none.
  if (!(await issueCode(store, phone, address, code, now(), settings.codeLimits))) return;
  try {
    await within(codes.send(phone, code), settings.senders.smsTimeoutMs, 'The SMS gateway');
  } catch (error) {
    await store.auth.deleteCode(phone);
    deps.senderLog(`[code] not sent to ${phone}: ${(error as Error).message}`);
    if (error instanceof CodeNotSent && error.reason === 'number')
      throw new HttpError(400, 'We could not text this number. Please check it, or use another.');
    throw new HttpError(503, 'We could not send your code just now. Please try again in a minute.');
  }
}
