import { logProblem } from '../log.ts';
import type { Store } from '../db/store.ts';
import type { PushSender } from '../push.ts';

const LINES = [
  'Hi! Lovely to match with you.',
  'That sounds great, see you then!',
  'Ha, I was thinking the same thing.',
  'Looking forward to it!',
  'Sounds good. Any place you like near there?',
];

export interface AutoReplier {
  messageSent(matchId: string, fromId: string, toId: string): Promise<void>;
  close(): void;
}

/** Demo users answer a message with a short line after a moment, while still in the match. */
export function createAutoReplier(
  store: Store,
  push: PushSender,
  now: () => number,
  delayMs = 1500,
): AutoReplier {
  const timers = new Set<NodeJS.Timeout>();
  return {
    async messageSent(matchId, fromId, toId) {
      const demoUser = await store.users.get(toId);
      if (!demoUser?.demo) return;
      const reply = async () => {
        const current = await store.users.get(toId);
        if (current?.activeMatch !== matchId) return;
        // Someone who deleted their account meanwhile gets nothing.
        if (!(await store.users.get(fromId))) return;
        const body = LINES[Math.floor(Math.random() * LINES.length)];
        await store.matches.addChat({ match: matchId, from: toId, to: fromId, body, ts: now() });
        push.send(fromId, 'chat', `${current.firstName}: ${body}`);
      };
      const timer = setTimeout(() => {
        timers.delete(timer);
        // A reply is a nicety: one that cannot be stored is dropped with a line, never a crash.
        reply().catch((error: unknown) =>
          logProblem(
            `[demo] reply not sent: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      }, delayMs);
      timer.unref();
      timers.add(timer);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
