import { startServer, type TestServer } from '../helpers.ts';
import { createPushDispatcher } from '../../src/senders/push/dispatch.ts';
import type { PushTokenKind } from '../../src/rules/push-note.ts';
import type { PushTransport } from '../../src/senders/push/transport.ts';

export interface PushFixture {
  server: TestServer;
  logged: string[];
  /** A user with this push token; returns their id. */
  userWith(token: string): Promise<string>;
  tokenOf(userId: string): Promise<string | null>;
  /** Sends as the app does, and waits until the push is through (retries included). */
  push(userId: string, title: string, body: string): Promise<void>;
  close(): Promise<void>;
}

let userCounter = 0;

/** A test server whose pushes go through the real dispatcher to the given transports. */
export async function pushFixture(
  transports: Partial<Record<PushTokenKind, PushTransport>>,
  options: { showsMessages?: boolean; timeoutMs?: number } = {},
): Promise<PushFixture> {
  const logged: string[] = [];
  const server = await startServer();
  const dispatcher = createPushDispatcher({
    store: server.store,
    transports,
    showsMessages: options.showsMessages ?? false,
    timeoutMs: options.timeoutMs ?? 2000,
    log: (line) => logged.push(line),
    retryDelaysMs: [5, 10],
  });
  return {
    server,
    logged,
    async userWith(token) {
      const id = await server.store.users.create(
        `+1202555${String(++userCounter).padStart(4, '0')}`,
        0,
      );
      await server.store.db
        .updateTable('users')
        .set({ push_token: token })
        .where('id', '=', id)
        .execute();
      return id;
    },
    async tokenOf(userId) {
      return (await server.store.users.get(userId))?.pushToken ?? null;
    },
    async push(userId, title, body) {
      dispatcher.send(userId, title, body);
      await dispatcher.settled();
    },
    async close() {
      await dispatcher.close();
      await server.close();
    },
  };
}
