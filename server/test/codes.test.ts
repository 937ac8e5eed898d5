import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, callFrom, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const register = (s: TestServer, phone: string, from = '127.0.0.1') =>
  callFrom(s, from, 'POST', '/api/v1/register', { phone });
const verify = (s: TestServer, phone: string, code: string, from = '127.0.0.1') =>
  callFrom(s, from, 'POST', '/api/v1/register/verify', { phone, code });
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

/** Asks for a code a minute after the last one, and returns it. */
async function freshCode(s: TestServer, phone: string, from = '127.0.0.1'): Promise<string> {
  s.clock.now += MINUTE + 1;
  const res = await register(s, phone, from);
  assert.equal(res.status, 204, res.text);
  return s.lastCode();
}

describe('guessing codes over time', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a new code does not give a guesser ten more tries a day: the eleventh waits a day', async () => {
    const phone = '5550200001';
    for (let round = 0; round < 2; round++) {
      const code = await freshCode(s, phone);
      for (let i = 0; i < 5; i++) await verify(s, phone, wrong(code));
    }
    const code = await freshCode(s, phone);
    const locked = await verify(s, phone, code);
    assert.equal(locked.status, 429);
    assert.equal(
      locked.text,
      'Too many wrong codes were tried for this number. Please try again in 1 day.',
    );
    s.clock.now += DAY;
    assert.equal((await verify(s, phone, await freshCode(s, phone))).status, 200);
  });

  test('each further lock lasts twice as long', async () => {
    const phone = '5550200002';
    const tenWrong = async () => {
      for (let round = 0; round < 2; round++) {
        const code = await freshCode(s, phone);
        for (let i = 0; i < 5; i++) await verify(s, phone, wrong(code));
      }
    };
    await tenWrong();
    s.clock.now += DAY;
    await tenWrong();
    const code = await freshCode(s, phone);
    const second = await verify(s, phone, code);
    assert.equal(second.status, 429);
    assert.match(second.text, /in 2 days\.$/);
    s.clock.now += DAY;
    assert.equal((await verify(s, phone, code)).status, 429, 'still locked a day later');
    s.clock.now += DAY;
    assert.equal((await verify(s, phone, await freshCode(s, phone))).status, 200);
  });
});

describe("a stranger's wrong guesses", () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test("do not void the owner's code", async () => {
    const phone = '5550200101';
    const code = await freshCode(s, phone, '127.0.0.2');
    for (let i = 0; i < 10; i++) await verify(s, phone, wrong(code), '127.0.0.3');
    assert.equal((await verify(s, phone, code, '127.0.0.3')).status, 429, 'the stranger is locked');
    assert.equal((await verify(s, phone, code, '127.0.0.2')).status, 200, 'the owner signs in');
  });

  test('from many addresses hold other addresses back a minute a try, not the one that asked for the code', async () => {
    const phone = '5550200102';
    const code = await freshCode(s, phone, '127.0.0.2');
    for (let i = 0; i < 10; i++) await verify(s, phone, wrong(code), `127.0.0.${10 + i}`);
    const held = await verify(s, phone, wrong(code), '127.0.0.30');
    assert.equal(held.status, 429);
    assert.equal(
      held.text,
      'Many wrong codes were tried for this number today. Please wait a minute and try again.',
    );
    s.clock.now += MINUTE;
    const later = await verify(s, phone, wrong(code), '127.0.0.30');
    assert.equal(later.text, 'This code is not right. Please check it and try again.');
    assert.equal((await verify(s, phone, code, '127.0.0.31')).status, 429, 'held again');
    assert.equal((await verify(s, phone, code, '127.0.0.2')).status, 200, 'the owner is not held');
  });
});

describe('code floods', () => {
  let s: TestServer;
  before(
    async () => (s = await startServer({ CODE_LIMIT_PER_ADDRESS: '3', CODE_LIMIT_TOTAL: '5' })),
  );
  after(() => s.close());

  test('one address gets a few codes a minute, then waits; other addresses do not', async () => {
    s.clock.now += MINUTE;
    for (let i = 0; i < 3; i++)
      assert.equal((await register(s, `555030000${i}`, '127.0.0.2')).status, 204);
    const flood = await register(s, '5550300009', '127.0.0.2');
    assert.equal(flood.status, 429);
    assert.equal(
      flood.text,
      'Too many codes were asked for from your network. Please wait a minute and try again.',
    );
    assert.equal((await register(s, '5550300010', '127.0.0.3')).status, 204);
    s.clock.now += MINUTE;
    assert.equal((await register(s, '5550300009', '127.0.0.2')).status, 204, 'a minute later');
  });

  test('all addresses together get a few codes a minute', async () => {
    s.clock.now += MINUTE;
    for (let i = 0; i < 5; i++)
      assert.equal((await register(s, `555031000${i}`, `127.0.1.${i}`)).status, 204);
    const flood = await register(s, '5550310009', '127.0.1.9');
    assert.equal(flood.status, 429);
    assert.equal(
      flood.text,
      'We are sending too many codes right now. Please try again in a minute.',
    );
    s.clock.now += MINUTE;
    assert.equal(
      (await call(s, 'POST', '/api/v1/register', { body: { phone: '5550310009' } })).status,
      204,
    );
  });
});
