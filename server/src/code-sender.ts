import { logLine } from './log.ts';

/** Hands a sign-up code to the phone; an SMS gateway plugs in here. */
export interface CodeSender {
  send(phone: string, code: string): void;
}

/** Local stand-in for the SMS gateway: the code appears on the server's console. */
export const consoleCodeSender: CodeSender = {
  send(phone, code) {
    logLine(`[code] ${phone} -> ${code}`);
  },
};
