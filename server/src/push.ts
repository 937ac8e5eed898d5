import { logLine } from './log.ts';

/** Delivers a notification to a user's phones; a real gateway plugs in here. */
export interface PushSender {
  /** Hands the push over and returns at once: delivery never holds up the caller. */
  send(userId: string, title: string, body: string): void;
  /** Lets pushes still on their way finish, then lets go of the providers' connections. */
  close?(): Promise<void>;
}

/** Local stand-in: one console line per push, never the push token. */
export const consolePush: PushSender = {
  send(userId, title, body) {
    logLine(`[push] ${userId} ${title}: ${body}`);
  },
};
