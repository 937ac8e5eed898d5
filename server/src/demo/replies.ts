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
  messageSent(matchId: string, fromId: string, toId: string): void;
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
    messageSent(matchId, fromId, toId) {
      const demoUser = store.users.get(toId);
      if (!demoUser?.demo) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        const current = store.users.get(toId);
        if (current?.activeMatch !== matchId) return;
        const body = LINES[Math.floor(Math.random() * LINES.length)];
        store.matches.addChat({ match: matchId, from: toId, to: fromId, body, ts: now() });
        push.send(fromId, 'chat', `${current.firstName}: ${body}`);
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
