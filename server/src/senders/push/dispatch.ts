import type { Store } from '../../db/store.ts';
import { consolePush, type PushSender } from '../../push.ts';
import { lockScreenNote, pushTokenKind, type PushTokenKind } from '../../rules/push-note.ts';
import { TimedOut, within } from '../within.ts';
import { PushFailed, type PushTransport } from './transport.ts';

export interface DispatchOptions {
  store: Store;
  transports: Partial<Record<PushTokenKind, PushTransport>>;
  showsMessages: boolean;
  timeoutMs: number;
  log: (line: string) => void;
  /** The waits before each further try; their count bounds the tries. */
  retryDelaysMs?: number[];
}

const DEFAULT_RETRY_DELAYS_MS = [1_000, 5_000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends each push to the provider of the user's token, in the background: the caller has
 * answered already. A token the provider calls gone is cleared from the user's record; a
 * provider that fails or hangs is tried again a few times, then logged once.
 */
export function createPushDispatcher(options: DispatchOptions): Required<PushSender> & {
  settled(): Promise<void>;
} {
  const { store, transports, log } = options;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const inFlight = new Set<Promise<void>>();

  async function deliver(userId: string, title: string, body: string): Promise<void> {
    const token = (await store.users.get(userId))?.pushToken;
    if (!token) return;
    const kind = pushTokenKind(token);
    const transport = transports[kind];
    if (!transport) return consolePush.send(userId, title, body);
    const note = lockScreenNote(title, body, options.showsMessages);
    for (let attempt = 0; ; attempt++) {
      try {
        const delivery = await within(transport.send(token, note), options.timeoutMs, kind);
        if (delivery === 'gone') await store.users.clearPushToken(userId, token);
        return;
      } catch (error) {
        const again = error instanceof TimedOut || (error instanceof PushFailed && error.retry);
        if (!again || attempt >= delays.length) {
          const tries = attempt + 1;
          log(
            `[push] ${kind} ${title} to ${userId} failed after ${tries} ${tries === 1 ? 'try' : 'tries'}: ${(error as Error).message}`,
          );
          return;
        }
        await wait(delays[attempt]);
      }
    }
  }

  return {
    send(userId, title, body) {
      const work = deliver(userId, title, body).catch((error: unknown) =>
        log(`[push] ${title} to ${userId} failed: ${(error as Error).message}`),
      );
      inFlight.add(work);
      void work.finally(() => inFlight.delete(work));
    },
    async settled() {
      while (inFlight.size > 0) await Promise.all(inFlight);
    },
    async close() {
      await this.settled();
      for (const transport of Object.values(transports)) await transport.close?.();
    },
  };
}
