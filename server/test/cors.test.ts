import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, completeUser, startServer, type TestServer } from './helpers.ts';

const preflight = (s: TestServer, origin: string, method: string) =>
  fetch(`${s.url}/api/v1/users/me`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('cross-origin calls', () => {
  let s: TestServer;
  before(
    async () =>
      (s = await startServer({ CORS_ORIGINS: 'capacitor://localhost,http://localhost:4200' })),
  );
  after(() => s.close());

  for (const origin of ['capacitor://localhost', 'http://localhost:4200']) {
    test(`a preflight for a profile save from ${origin} allows exactly the API's methods`, async () => {
      const res = await preflight(s, origin, 'PUT');
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.equal(res.headers.get('access-control-allow-methods'), 'GET, HEAD, POST, PUT');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    });
  }

  test('a foreign origin is not allowed', async () => {
    const res = await preflight(s, 'https://evil.example', 'PUT');
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });

  test('a cross-origin save is answered with the origin allowed', async () => {
    const { token, record } = await completeUser(s);
    const res = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...record, bio: 'from the phone' },
      headers: { origin: 'capacitor://localhost' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.equal(res.json().bio, 'from the phone');
  });
});
