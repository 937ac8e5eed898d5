/*
 * Shows that likes and chat messages are answered without waiting for their pushes. The provider
 * here leaves every send pending, so if a request waited for its push, the calls would stall
 * before the assertions. Once both answers are in, the test waits for the two pushes to arrive,
 * checks them, releases them and lets the dispatcher settle.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, pair, startServer, type TestServer } from '../helpers.ts';
import { createPushDispatcher } from '../../src/senders/push/dispatch.ts';
import type { PushNote } from '../../src/rules/push-note.ts';
import type { PushSender } from '../../src/push.ts';

/** A provider that holds every push until told to let it through. */
function heldProvider() {
  // Each entry keeps the resolver of its own pending send, so a test decides when that push
  // completes.
  const held: { token: string; note: PushNote; release: () => void }[] = [];
  return {
    held,
    transport: {
      send: (token: string, note: PushNote) =>
        new Promise<'sent'>((resolve) =>
          held.push({ token, note, release: () => resolve('sent') }),
        ),
    },
  };
}

describe('pushes go out after the answer', () => {
  const provider = heldProvider();
  let server: TestServer;
  let dispatcher: ReturnType<typeof createPushDispatcher>;
  const logged: string[] = [];
  // The server needs a push sender to start, and the dispatcher needs the server's store. This
  // wrapper breaks the circle by looking up `dispatcher` at the time of the call, so nothing may
  // be pushed before `before` has assigned it.
  const push: PushSender = { send: (...args) => dispatcher.send(...args) };

  before(async () => {
    server = await startServer({}, { push });
    dispatcher = createPushDispatcher({
      store: server.store,
      transports: { fcm: provider.transport },
      showsMessages: true,
      timeoutMs: 60_000,
      log: (line) => logged.push(line),
    });
  });
  after(async () => {
    // Releasing here as well lets the dispatcher close with nothing pending when a test fails
    // early. A second release does nothing, since a promise settles once.
    for (const { release } of provider.held) release();
    await dispatcher.close();
    await server.close();
  });

  test('a match and a message are stored and answered while their pushes are still held', async () => {
    const { a, b } = await pair(server);
    // Tokens are written straight to the table and must be there before the likes, or the match
    // would have no device to notify.
    for (const [user, token] of [
      [a, 'android-token-of-ann'],
      [b, 'android-token-of-bob'],
    ] as const)
      await server.store.db
        .updateTable('users')
        .set({ push_token: token })
        .where('id', '=', user.id)
        .execute();

    await call(server, 'POST', '/api/v1/likes', {
      token: a.token,
      body: { from: a.id, to: b.id, isLike: true },
    });
    const like = await call(server, 'POST', '/api/v1/likes', {
      token: b.token,
      body: { from: b.id, to: a.id, isLike: true },
    });
    // Ann liked first, so Bob's like completes the match, and the match push goes to Ann.
    assert.deepEqual(like.json(), { isMatch: true });
    const match = (await call(server, 'GET', '/api/v1/matches/active', { token: a.token })).json();

    const sent = await call(server, 'POST', `/api/v1/matches/${match.id}/chats`, {
      token: a.token,
      body: { from: a.id, to: b.id, match: match.id, body: 'Eight at the pier?' },
    });
    assert.equal(sent.status, 201);
    const chats = await call(server, 'GET', `/api/v1/matches/${match.id}/chats`, {
      token: b.token,
    });
    assert.equal(chats.json().length, 1);

    // Both answers came back while the provider still holds both pushes.
    await waitFor(() => provider.held.length === 2);
    // Comparing the whole list fixes the order too: the match push arrives before the chat push.
    // The message text is visible because this dispatcher has showsMessages on.
    assert.deepEqual(
      provider.held.map(({ token, note }) => [token, note]),
      [
        ['android-token-of-ann', { title: 'match', body: 'You matched with Bob!' }],
        ['android-token-of-bob', { title: 'chat', body: 'Ann: Eight at the pier?' }],
      ],
    );
    for (const { release } of provider.held) release();
    await dispatcher.settled();
    assert.deepEqual(logged, []);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 200 times at 10 ms, about two seconds, and stops as soon as the condition holds.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(condition(), 'the pushes reached the provider');
}
