import { logLine } from './log.ts';

/** Delivers a notification to a user's phones; a real gateway plugs in here. */
export interface PushSender {
  send(userId: string, title: string, body: string): void;
}

/** Local stand-in: one console line per push, never the push token. */
export const consolePush: PushSender = {
  send(userId, title, body) {
    logLine(`[push] ${userId} ${title}: ${body}`);
  },
};
