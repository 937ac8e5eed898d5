/*
 * Drives the deferred client through its states with an SDK that arrives on demand. Calls go
 * through a small send helper and end up in one array, so a test can compare both what was
 * delivered and in which order. The cases cover waiting, loading, ready and switched off, a loader
 * that fails in either way, and calls that throw.
 */
import type { MockInstance } from 'vitest';
import { controlledLoad } from '../../testing/controlled-load';
import { DeferredSdk } from './deferred-sdk';

interface Sdk {
  send(what: string): void;
}

/** A client whose SDK arrives when the test says, recording what reaches it in order. */
function setUp() {
  const sent: string[] = [];
  const sdk: Sdk = { send: (what) => void sent.push(what) };
  const { load, arrive } = controlledLoad(sdk);
  const client = new DeferredSdk<Sdk>('Test SDK');
  // The SDK is used only inside the callback, since it may not exist yet when send is called.
  const send = (what: string) => client.call((loaded) => loaded.send(what));
  return { client, sdk, sent, load, send, arrive };
}

/**
 * Waits one timer turn, by which time the promise callbacks that deliver the queued calls have
 * run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('DeferredSdk', () => {
  let consoleError: MockInstance<typeof console.error>;
  beforeEach(() => (consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('holds calls made before and during the load, then delivers them in order', async () => {
    const { client, sent, load, send, arrive } = setUp();
    // Calls may come before start; they join the same queue as those made during the load, which
    // is why one array shows the order of both.
    send('before start');
    client.start(load);
    send('while loading');
    expect(sent).toEqual([]);

    arrive();
    await settle();
    send('after');

    expect(sent).toEqual(['before start', 'while loading', 'after']);
  });

  // The repeats come once while loading and once when ready. Only a client that is still waiting
  // accepts a start, so both are ignored.
  it('loads once however often it is started', async () => {
    const { client, load, arrive } = setUp();
    client.start(load);
    client.start(load);
    arrive();
    await settle();
    client.start(load);

    expect(load).toHaveBeenCalledTimes(1);
  });

  // The number in each row is how often the loader runs. Switched off first, start does nothing;
  // switched off during the load, the SDK still arrives but is ignored because the client is no
  // longer loading.
  it.each([
    [
      'before it starts',
      (client: DeferredSdk<Sdk>, load: () => Promise<Sdk>) => {
        client.switchOff();
        client.start(load);
      },
      0,
    ],
    [
      'while it loads',
      (client: DeferredSdk<Sdk>, load: () => Promise<Sdk>) => {
        client.start(load);
        client.switchOff();
      },
      1,
    ],
  ])('drops every call when switched off %s', async (_case, switchOff, loads) => {
    const { client, sent, load, send, arrive } = setUp();
    send('waiting');
    switchOff(client, load);
    arrive();
    await settle();
    send('later');

    expect(load).toHaveBeenCalledTimes(loads);
    expect(sent).toEqual([]);
    // Switching off is a choice and not a failure, so it leaves no console line.
    expect(consoleError).not.toHaveBeenCalled();
  });

  // The loader is called inside a promise executor, which turns a synchronous throw into a
  // rejection. Both rows therefore take the same path, and start itself does not throw.
  it.each([
    ['rejects', (failure: Error) => () => Promise.reject(failure)],
    [
      'throws',
      (failure: Error) => () => {
        throw failure;
      },
    ],
  ])('drops every call, with one console line, when the loader %s', async (_case, loader) => {
    const { client, sent, send } = setUp();
    const failure = new Error('chunk failed');
    send('waiting');

    expect(() => client.start(loader(failure))).not.toThrow();
    await settle();
    send('later');

    expect(sent).toEqual([]);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith('Test SDK unavailable:', failure);
  });

  it('writes a failing call to the console and still makes the calls after it', async () => {
    const { client, sent, load, send, arrive } = setUp();
    const refusal = new Error('quota');
    send('first');
    // Fails in the middle of the queue on purpose: each call has its own try block, so the third
    // is still delivered.
    client.call(() => {
      throw refusal;
    });
    send('third');
    client.start(load);
    arrive();
    await settle();

    // This call runs at once and not from the queue, and its failure is caught in the same way,
    // hence the second identical console line.
    expect(() =>
      client.call(() => {
        throw refusal;
      }),
    ).not.toThrow();
    expect(sent).toEqual(['first', 'third']);
    expect(consoleError.mock.calls).toEqual([
      ['Test SDK failed:', refusal],
      ['Test SDK failed:', refusal],
    ]);
  });
});
