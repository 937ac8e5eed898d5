/*
 * Checks over HTTP that a range of answers under /api/v1, successes and refusals alike, carry
 * `no-store` and `nosniff`, while an uploaded photo must not carry `no-store`. The suite shares
 * one server and one signed-up user. Each row of the request table becomes a test of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, pngBytes, signUp, startServer, upload, type TestServer } from './helpers.ts';

describe('API answers are never kept nor sniffed', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    ({ token } = await signUp(s));
  });
  after(() => s.close());

  // Each row is test name, method, route, options and expected status. The options hold only a
  // flag for the token, because this table is built before the `before` hook has signed anyone up.
  const answers: [string, string, string, { token?: boolean; body?: unknown }, number][] = [
    ['the own record with its push token', 'GET', '/api/v1/users/me', { token: true }, 200],
    ['a list', 'GET', '/api/v1/users', { token: true }, 200],
    [
      'an answer without a body',
      'POST',
      '/api/v1/feedback',
      { token: true, body: { feedback: 'Hi' } },
      204,
    ],
    ['a missing token', 'GET', '/api/v1/users/me', {}, 401],
    ['bad input', 'PUT', '/api/v1/users/me', { token: true, body: { age: 7 } }, 400],
    ['an unknown person', 'GET', '/api/v1/users/nobody', { token: true }, 404],
    ['an unknown route', 'GET', '/api/v1/nothing-here', { token: true }, 404],
    ['a sign-up', 'POST', '/api/v1/register', { body: { phone: '+1 202 555 0100' } }, 204],
  ];
  for (const [name, method, route, options, status] of answers) {
    test(`${name} (${status}) says no-store and nosniff`, async () => {
      const res = await call(s, method, route, {
        token: options.token ? token : undefined,
        body: options.body,
      });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('photos may still be kept by a cache', async () => {
    const record = (await upload(s, token, pngBytes())).json();
    // The stored address starts with a fixed origin, so it is swapped for the one this test server
    // listens on.
    const photo = await fetch(record.pictures[0].replace('http://localhost:8100', s.url));
    assert.equal(photo.status, 200);
    // A missing header, read as null, passes too.
    assert.notEqual(photo.headers.get('cache-control'), 'no-store');
  });
});
