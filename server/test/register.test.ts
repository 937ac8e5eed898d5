import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, callFrom, signUp, startServer, type TestServer } from './helpers.ts';

const register = (s: TestServer, phone: unknown) =>
  call(s, 'POST', '/api/v1/register', { body: { phone } });
const verify = (s: TestServer, phone: unknown, code: unknown) =>
  call(s, 'POST', '/api/v1/register/verify', { body: { phone, code } });

describe('sign-up', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a code sent to a phone signs it in; the same phone finds the same user', async () => {
    assert.equal((await register(s, '+1 555 000 1111')).status, 204);
    const code = s.codes.get('+15550001111')!;
    assert.match(code, /^\d{6}$/);
    const first = await verify(s, '+15550001111', code);
    assert.equal(first.status, 200);
    const { token } = first.json();
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    s.clock.now += 61_000;
    await register(s, '(555) 000-1111');
    const second = (await verify(s, '555.000.1111', s.codes.get('+15550001111'))).json().token;
    assert.notEqual(second, token);
    const me1 = (await call(s, 'GET', '/api/v1/users/me', { token })).json();
    const me2 = (await call(s, 'GET', '/api/v1/users/me', { token: second })).json();
    assert.equal(me1.id, me2.id, 'one account however the number is written; both tokens work');
    assert.equal('phone' in me1, false);
  });

  test('only hashes of codes and tokens are stored', async () => {
    const phone = '5550002222';
    await register(s, phone);
    const code = s.lastCode();
    const stored = await s.store.db
      .selectFrom('codes')
      .select(['hash', 'salt'])
      .where('phone', '=', `+1${phone}`)
      .executeTakeFirstOrThrow();
    assert.equal(stored.hash.includes(code) || stored.salt.includes(code), false);
    const { token } = (await verify(s, phone, code)).json();
    const tokens = await s.store.db.selectFrom('tokens').select('hash').execute();
    assert.deepEqual(
      tokens.filter((t) => t.hash === token || !/^[0-9a-f]{64}$/.test(t.hash)),
      [],
      'only SHA-256 hashes, never the token',
    );
    assert.equal(await s.store.auth.getCode(`+1${phone}`), undefined, 'a used code is gone');
  });

  for (const body of [
    { phone: '123' },
    { phone: 15551234567123456 },
    { phone: '<b>555</b>' },
    {},
    [],
    'text',
    null,
  ]) {
    test(`a sign-up body of ${JSON.stringify(body)} is refused with a sentence`, async () => {
      const res = await call(s, 'POST', '/api/v1/register', { body });
      assert.equal(res.status, 400);
      assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.match(res.text, /^Please [^\n]+\.$/);
    });
  }

  test('a body that is not JSON is refused with a sentence', async () => {
    const notJson = await call(s, 'POST', '/api/v1/register', {
      raw: '{"phone":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(notJson.status, 400);
    assert.equal(notJson.text, 'The request body is not valid JSON.');
  });

  test('a wrong code counts a try and five wrong tries void the code', async () => {
    const phone = '5550003333';
    await register(s, phone);
    const code = s.lastCode();
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 1; i <= 4; i++) {
      const res = await verify(s, phone, wrong);
      assert.equal(res.status, 400);
      assert.match(res.text, /not right/);
    }
    assert.match((await verify(s, phone, wrong)).text, /Too many wrong tries/);
    const after = await verify(s, phone, code);
    assert.equal(after.status, 400, 'the right code no longer works');
    assert.equal(after.text, 'Too many wrong tries. Please ask for a new code.');
  });

  test('a code expires after ten minutes', async () => {
    const phone = '5550004444';
    await register(s, phone);
    s.clock.now += 10 * 60_000;
    const res = await verify(s, phone, s.lastCode());
    assert.equal(res.status, 400);
    assert.match(res.text, /expired/);
  });

  test('a new code replaces the old one', async () => {
    const phone = '5550005555';
    await register(s, phone);
    const old = s.lastCode();
    s.clock.now += 60_001;
    await register(s, phone);
    const fresh = s.lastCode();
    if (old !== fresh) assert.equal((await verify(s, phone, old)).status, 400);
    assert.equal((await verify(s, phone, fresh)).status, 200);
  });

  test('code floods: one per phone a minute, five an hour', async () => {
    const phone = '5550006666';
    assert.equal((await register(s, phone)).status, 204);
    const soon = await callFrom(s, '127.0.0.2', 'POST', '/api/v1/register', { phone });
    assert.equal(soon.status, 429);
    assert.match(soon.text, /wait a minute/);
    for (let i = 0; i < 4; i++) {
      s.clock.now += 61_000;
      assert.equal((await register(s, phone)).status, 204);
    }
    s.clock.now += 61_000;
    const hourly = await register(s, phone);
    assert.equal(hourly.status, 429);
    assert.match(hourly.text, /in an hour/);
    s.clock.now += 60 * 60_000;
    assert.equal((await register(s, phone)).status, 204);
    assert.equal((await register(s, '5550006667')).status, 204, 'other phones are not held up');
  });
});

describe('a fixed code for local runs', () => {
  let s: TestServer;
  before(async () => (s = await startServer({ DEV_CODE: '424242' })));
  after(() => s.close());

  test('every code is the fixed one', async () => {
    await register(s, '5550007777');
    assert.equal(s.codes.get('+15550007777'), '424242');
    assert.equal((await verify(s, '5550007777', '424242')).status, 200);
  });
});

const AUTHED_ROUTES: [string, string][] = [
  ['GET', '/api/v1/users/me'],
  ['PUT', '/api/v1/users/me'],
  ['GET', '/api/v1/users'],
  ['GET', '/api/v1/users/likes'],
  ['GET', '/api/v1/users/someone'],
  ['GET', '/api/v1/users/someone/isLikable'],
  ['POST', '/api/v1/upload'],
  ['POST', '/api/v1/likes'],
  ['GET', '/api/v1/likes'],
  ['GET', '/api/v1/matches/active'],
  ['GET', '/api/v1/matches/active/other'],
  ['POST', '/api/v1/matches'],
  ['POST', '/api/v1/matches/feedback'],
  ['GET', '/api/v1/matches/m1/chats'],
  ['POST', '/api/v1/matches/m1/chats'],
  ['POST', '/api/v1/feedback'],
  ['POST', '/api/v1/subscribe'],
];

describe('tokens', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  let token: string;
  before(async () => ({ token } = await signUp(s)));

  for (const [method, route] of AUTHED_ROUTES) {
    test(`${method} ${route} refuses a missing, malformed or unknown token`, async () => {
      const headerCases = [
        undefined,
        '',
        `Token ${token}`,
        `Bearer  ${token}`,
        `Bearer ${'A'.repeat(43)}`,
        `Bearer ${token}x`,
        'Bearer ',
      ];
      for (const authorization of headerCases) {
        const res = await call(s, method, route, {
          headers: authorization === undefined ? {} : { authorization },
          body: method === 'GET' ? undefined : {},
        });
        assert.equal(res.status, 401, `with ${authorization}`);
        assert.equal(res.text, 'Please sign in again.');
      }
    });
  }

  const DAY = 86_400_000;

  test('a token unused for 90 days is no longer accepted', async () => {
    const { token } = await signUp(s);
    s.clock.now += 90 * DAY;
    const res = await call(s, 'GET', '/api/v1/users/me', { token });
    assert.equal(res.status, 401);
    assert.equal(res.text, 'Please sign in again.');
  });

  test("a token's lifetime starts again with each use", async () => {
    const { token } = await signUp(s);
    for (let i = 0; i < 3; i++) {
      s.clock.now += 60 * DAY;
      assert.equal((await call(s, 'GET', '/api/v1/users/me', { token })).status, 200, `use ${i}`);
    }
  });

  test('an account holds five tokens at most: the one left unused longest is revoked', async () => {
    const phone = '5550400001';
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Within the limit of five codes an hour for one phone.
      s.clock.now += 13 * 60_000;
      await call(s, 'POST', '/api/v1/register', { body: { phone } });
      const verified = await call(s, 'POST', '/api/v1/register/verify', {
        body: { phone, code: s.lastCode() },
      });
      tokens.push(verified.json().token);
      // The first phone keeps being used, so the second is the one left unused longest.
      if (i > 0) await call(s, 'GET', '/api/v1/likes', { token: tokens[0] });
    }
    const statuses = await Promise.all(
      tokens.map(async (token) => (await call(s, 'GET', '/api/v1/users/me', { token })).status),
    );
    assert.deepEqual(statuses, [200, 401, 200, 200, 200, 200]);
  });

  test('each request refreshes dla at most once a minute', async () => {
    const { token, id } = await signUp(s);
    const dla = async () => (await s.store.users.get(id))!.dla;
    const start = await dla();
    s.clock.now += 30_000;
    await call(s, 'GET', '/api/v1/likes', { token });
    assert.equal(await dla(), start);
    s.clock.now += 31_000;
    const me = (await call(s, 'GET', '/api/v1/users/me', { token })).json();
    assert.equal(await dla(), s.clock.now);
    assert.equal(me.dla, new Date(s.clock.now).toISOString());
  });
});
