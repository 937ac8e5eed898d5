import type { PushNote } from '../../rules/push-note.ts';

/** `gone`: the provider no longer knows the token (uninstalled, expired, unsubscribed). */
export type Delivery = 'sent' | 'gone';

/** A push the provider did not take; `retry` when trying again later may work (429, 5xx). */
export class PushFailed extends Error {
  constructor(
    readonly retry: boolean,
    message: string,
  ) {
    super(message);
  }
}

/** One provider's way to a device token. */
export interface PushTransport {
  send(token: string, note: PushNote): Promise<Delivery>;
  close?(): Promise<void>;
}

/** Whether an HTTP status is worth another try later. */
export const isPassing = (status: number) => status === 429 || status >= 500;
