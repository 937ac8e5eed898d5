import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServer, type TestServer } from './helpers.ts';
import { rawSocket } from './raw-socket.ts';

const MINUTE = 60_000;
let phoneCounter = 5550400000;

/** Asks for a code for a new phone, as the caller the header names. */
const askAs = (s: TestServer, header: string, caller: string | undefined) =>
  call(s, 'POST', '/api/v1/register', {
    body: { phone: String(++phoneCounter) },
    headers: caller === undefined ? {} : { [header]: caller },
  });

/** How many of `tries` codes one caller gets in one minute. */
async function codesFor(s: TestServer, header: string, caller: string | undefined, tries = 3) {
  let sent = 0;
  for (let i = 0; i < tries; i++) if ((await askAs(s, header, caller)).status === 204) sent++;
  return sent;
}

describe('behind a trusted proxy', () => {
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({
        TRUSTED_PROXIES: '127.0.0.0/8',
        CODE_LIMIT_PER_ADDRESS: '2',
        CONNECTIONS_PER_ADDRESS: '2',
      })),
  );
  after(() => s.close());

  test('each forwarded caller has limits of its own', async () => {
    s.clock.now += MINUTE;
    assert.equal(await codesFor(s, 'x-forwarded-for', '198.51.100.1'), 2);
    assert.equal(await codesFor(s, 'x-forwarded-for', '198.51.100.2'), 2);
    assert.equal(
      await codesFor(s, 'x-forwarded-for', '203.0.113.9, 198.51.100.1'),
      0,
      'a forged entry in front changes nothing',
    );
  });

  test('IPv6 callers count by their /64', async () => {
    s.clock.now += MINUTE;
    assert.equal(await codesFor(s, 'x-forwarded-for', '2001:db8:1:2::1', 1), 1);
    assert.equal(await codesFor(s, 'x-forwarded-for', '2001:db8:1:2:ffff::9', 1), 1);
    assert.equal(await codesFor(s, 'x-forwarded-for', '2001:db8:1:2::77', 1), 0, 'same /64');
    assert.equal(await codesFor(s, 'x-forwarded-for', '2001:db8:1:3::1', 1), 1, 'next /64');
  });

  test('its connections are not capped per address', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => rawSocket(s.url)));
    try {
      const res = await call(s, 'GET', '/collect/gtag.js');
      assert.equal(res.status, 200);
      for (const raw of held) assert.equal(raw.socket.destroyed, false);
    } finally {
      for (const raw of held) raw.socket.destroy();
    }
  });
});

describe('without a trusted proxy', () => {
  let s: TestServer;
  before(async () => (s = await startServer({ CODE_LIMIT_PER_ADDRESS: '2' })));
  after(() => s.close());

  test('a forwarding header is not believed', async () => {
    s.clock.now += MINUTE;
    assert.equal(await codesFor(s, 'x-forwarded-for', '198.51.100.1'), 2);
    assert.equal(await codesFor(s, 'x-forwarded-for', '198.51.100.2'), 0);
  });
});

describe('a proxy that names the caller in a header of its own', () => {
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({
        TRUSTED_PROXIES: '127.0.0.1',
        CLIENT_ADDRESS_HEADER: 'X-Real-IP',
        CODE_LIMIT_PER_ADDRESS: '2',
      })),
  );
  after(() => s.close());

  test('is read from that header only', async () => {
    s.clock.now += MINUTE;
    assert.equal(await codesFor(s, 'x-real-ip', '198.51.100.1'), 2);
    assert.equal(await codesFor(s, 'x-real-ip', '198.51.100.2'), 2);
    assert.equal(await codesFor(s, 'x-forwarded-for', '198.51.100.3'), 2, 'as the proxy itself');
    assert.equal(await codesFor(s, 'x-forwarded-for', '198.51.100.4'), 0);
  });
});

describe('codes in all', () => {
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({
        CODE_LIMIT_PER_PREFIX: '3',
        CODE_LIMIT_TOTAL: '5',
        TRUSTED_PROXIES: '127.0.0.1',
        // Numbers abroad too, so that other countries count against the cap in all.
        SMS_CALLING_CODES: '+1,+44,+33',
      })),
  );
  after(() => s.close());

  const ask = (phone: string, caller: string) =>
    call(s, 'POST', '/api/v1/register', {
      body: { phone },
      headers: { 'x-forwarded-for': caller },
    });

  test('a flood to one number prefix leaves sign-up open to others, up to the cap in all', async () => {
    s.clock.now += MINUTE;
    for (let i = 0; i < 3; i++)
      assert.equal((await ask(`+1 555 010 000${i}`, `198.51.100.${i}`)).status, 204);
    const flood = await ask('+1 555 010 0009', '198.51.100.9');
    assert.equal(flood.status, 429);
    assert.equal(
      flood.text,
      'We are sending too many codes to numbers like yours right now. Please try again in a minute.',
    );
    assert.equal((await ask('+1 202 555 0100', '198.51.100.20')).status, 204, 'another area');
    assert.equal((await ask('+44 20 7946 0000', '198.51.100.21')).status, 204, 'another country');
    const all = await ask('+33 1 23 45 67 89', '198.51.100.22');
    assert.equal(all.status, 429);
    assert.equal(
      all.text,
      'We are sending too many codes right now. Please try again in a minute.',
    );
  });
});
