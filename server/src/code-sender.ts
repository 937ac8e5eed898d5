import { logLine } from './log.ts';

/** Hands a sign-up code to the phone; an SMS gateway plugs in here. */
export interface CodeSender {
  /** Resolves once the gateway took the text; throws a CodeNotSent when it did not. */
  send(phone: string, code: string): Promise<void> | void;
}

/**
 * A text that did not go out: `number` when the gateway refused the number itself (not a
 * mobile, blocked, unreachable), `gateway` when the gateway failed or did not answer.
 */
export class CodeNotSent extends Error {
  constructor(
    readonly reason: 'number' | 'gateway',
    message: string,
  ) {
    super(message);
  }
}

/** Local stand-in for the SMS gateway: the code appears on the server's console. */
export const consoleCodeSender: CodeSender = {
  send(phone, code) {
    logLine(`[code] ${phone} -> ${code}`);
  },
};
