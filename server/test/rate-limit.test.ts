import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, callFrom, startServer, type TestServer } from './helpers.ts';

const TOO_MANY = 'Too many requests. Please try again in a minute.';

describe('requests a minute per address on the sign-up routes', () => {
  let s: TestServer;
  before(async () => (s = await startServer({ RATE_LIMIT: '3' })));
  after(() => s.close());

  // An empty body is refused by the route, after the limit has counted it.
  const ask = () => call(s, 'POST', '/api/v1/register', { body: {} });

  test('past the limit an address is refused until the minute is over; others are not', async () => {
    s.clock.now = Math.ceil(s.clock.now / 60_000) * 60_000;
    const answers = [await ask(), await ask(), await ask(), await ask()];
    assert.deepEqual(
      answers.map((r) => r.status),
      [400, 400, 400, 429],
    );
    assert.equal(answers[3].text, TOO_MANY);
    assert.equal(
      (await callFrom(s, '127.0.0.2', 'POST', '/api/v1/register', {})).status,
      400,
      'another address has its own count',
    );
    assert.equal(
      (await call(s, 'POST', '/api/v1/register/verify', { body: {} })).status,
      400,
      'each route has its own count',
    );
    s.clock.now += 59_000;
    assert.equal((await ask()).status, 429, 'still within the minute');
    s.clock.now += 1_000;
    assert.equal((await ask()).status, 400, 'a new minute');
  });

  test('the counts of addresses not seen for an hour are let go', async () => {
    await callFrom(s, '127.0.0.3', 'POST', '/api/v1/register', {});
    const keys = async () =>
      (await s.store.db.selectFrom('rate_counts').select('key').execute()).map((r) => r.key);
    assert.ok((await keys()).some((key) => key.endsWith('127.0.0.3')));
    s.clock.now += 2 * 3_600_000;
    await ask();
    assert.deepEqual(
      (await keys()).filter((key) => !key.endsWith('127.0.0.1')),
      [],
      'only the address seen this hour is counted',
    );
  });
});
