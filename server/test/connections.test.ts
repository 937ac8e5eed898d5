import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServer, type TestServer } from './helpers.ts';
import { closesWithin, drip, rawSocket } from './raw-socket.ts';

const promisesBody = (host: string) =>
  `POST /api/v1/register HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`;

describe('slow and greedy clients', () => {
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({
        HEADERS_TIMEOUT_MS: '400',
        BODY_TIMEOUT_MS: '800',
        IDLE_TIMEOUT_MS: '300',
        CONNECTIONS_PER_ADDRESS: '3',
      })),
  );
  after(() => s.close());

  test('a client that promises a body and goes silent is let go', async () => {
    const raw = await rawSocket(s.url);
    raw.socket.write(promisesBody('x'));
    await closesWithin(raw, 2000);
  });

  test('a client that never finishes its headers is let go, however slowly it keeps sending', async () => {
    const raw = await rawSocket(s.url);
    void drip(raw, `GET /api/v1/users/me HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(100)}`, 50);
    const ms = await closesWithin(raw, 2500);
    assert.ok(ms < 2500, `closed after ${Math.round(ms)} ms`);
  });

  test('a body that trickles in is cut off', async () => {
    const raw = await rawSocket(s.url);
    raw.socket.write(promisesBody('x'));
    void drip(raw, `{"phone":"${'5'.repeat(90)}"}`, 50);
    await closesWithin(raw, 3000);
    assert.doesNotMatch(raw.received(), /HTTP\/1.1 204/, 'the request never ran');
  });

  test('an idle kept-alive connection is closed', async () => {
    const raw = await rawSocket(s.url);
    raw.socket.write('GET /collect/gtag.js HTTP/1.1\r\nHost: x\r\n\r\n');
    await closesWithin(raw, 2000);
    assert.match(raw.received(), /^HTTP\/1.1 200/, 'the request was answered first');
  });

  test('connections beyond the cap from one address are closed at once; others still work', async () => {
    const held = await Promise.all([rawSocket(s.url), rawSocket(s.url), rawSocket(s.url)]);
    try {
      await closesWithin(await rawSocket(s.url), 200);
    } finally {
      for (const raw of held) raw.socket.destroy();
    }
    await Promise.all(held.map((raw) => raw.closed));
    const res = await call(s, 'GET', '/collect/gtag.js');
    assert.equal(res.status, 200, 'a freed place is taken again');
  });
});
