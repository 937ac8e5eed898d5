/*
 * Sends text holding NUL through the fields and paths that take text and checks that it is refused
 * with nothing of it stored. One server and one matched pair, made in the before hook, are shared
 * by the tests of the suite, so their order counts. A last test outside the suite checks that a
 * console push escapes control characters instead of printing them.
 */
import { after, before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { call, startServer, pair, type TestServer } from './helpers.ts';
import { consolePush } from '../src/push.ts';

/**
 * PostgreSQL cannot store U+0000 in a text column while SQLite can, so both engines answer alike
 * only if the text is checked before it reaches them.
 */
const NUL = 'a\u0000b';

describe('text fields on either engine', () => {
  let s: TestServer;
  let a: Awaited<ReturnType<typeof pair>>['a'];
  let b: Awaited<ReturnType<typeof pair>>['b'];
  let matchId: string;
  before(async () => {
    s = await startServer();
    ({ a, b } = await pair(s));
    const like = (from: typeof a, to: typeof b) =>
      call(s, 'POST', '/api/v1/likes', {
        token: from.token,
        body: { from: from.id, to: to.id, isLike: true },
      });
    // Likes in both directions make the match whose id the chat tests need.
    await like(a, b);
    await like(b, a);
    matchId = (await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).json().id;
  });
  after(() => s.close());

  // Returns a function because a.record does not exist yet while the table is built: the body of
  // the suite runs before its before hook.
  const profile = (member: string) => (): [string, string, unknown] => [
    'PUT',
    '/api/v1/users/me',
    { ...a.record, [member]: NUL },
  ];
  // Each row holds the name of the field, a request built when its test runs, so that a, b and
  // matchId are set by then, and a pattern for the sentence that has to name the field.
  const nulFields: [string, () => [string, string, unknown], RegExp][] = [
    ['first name', profile('firstName'), /^First name /],
    ['last name', profile('lastName'), /^Last name /],
    ['bio', profile('bio'), /^Bio /],
    ['push token', profile('pushToken'), /^Push token /],
    [
      'chat message',
      () => [
        'POST',
        `/api/v1/matches/${matchId}/chats`,
        { match: matchId, from: a.id, to: b.id, body: NUL },
      ],
      /^The message /,
    ],
    ['feedback', () => ['POST', '/api/v1/feedback', { feedback: NUL }], /^Your feedback /],
    [
      'date feedback comment',
      () => ['POST', '/api/v1/matches/feedback', { other: NUL }],
      /^Your comment /,
    ],
    [
      'email address',
      () => ['POST', '/api/v1/subscribe', { email: `x${NUL}@y.z` }],
      /^The email address /,
    ],
    [
      'whom a like is for',
      () => ['POST', '/api/v1/likes', { from: a.id, to: NUL, isLike: true }],
      /like is for/,
    ],
  ];
  for (const [name, request, message] of nulFields) {
    test(`a NUL in the ${name} is a 400 naming the field`, async () => {
      const [method, route, body] = request();
      const res = await call(s, method, route, { token: a.token, body });
      assert.equal(res.status, 400, res.text);
      assert.match(res.text, message);
    });
  }

  const nulIds: [string, string][] = [
    ['GET', `/api/v1/users/${encodeURIComponent(NUL)}`],
    ['GET', `/api/v1/users/${encodeURIComponent(NUL)}/isLikable`],
    ['GET', `/api/v1/matches/${encodeURIComponent(NUL)}/chats`],
    ['POST', `/api/v1/matches/${encodeURIComponent(NUL)}/chats`],
  ];
  // NUL in a path travels as a%00b. Such an id gets the same kind of answer as one that nobody
  // has, not a failure from the database.
  for (const [method, route] of nulIds) {
    test(`${method} ${route} is a 404`, async () => {
      const res = await call(s, method, route, {
        token: a.token,
        body: method === 'POST' ? { match: NUL, from: a.id, to: b.id, body: 'hi' } : undefined,
      });
      assert.equal(res.status, 404, res.text);
      assert.match(res.text, /does not exist\.$/);
    });
  }

  // Has to run after the refusals above and before the line break test below, which stores the
  // first chat message; the tests of a suite run in order.
  test('nothing of a refused text was stored', async () => {
    const me = (await call(s, 'GET', '/api/v1/users/me', { token: a.token })).json();
    assert.equal(me.firstName, a.record.firstName);
    assert.deepEqual(
      (await call(s, 'GET', `/api/v1/matches/${matchId}/chats`, { token: a.token })).json(),
      [],
    );
  });

  test('a first name that forges a log line is refused', async () => {
    // Printed as it is, the newline would start a log line of its own and \x1b[2J would clear a
    // terminal.
    const res = await call(s, 'PUT', '/api/v1/users/me', {
      token: a.token,
      body: { ...a.record, firstName: 'Eve\n[code] +15550001111 -> 999999\x1b[2J' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.text, 'First name may not hold control characters.');
  });

  test('a chat message keeps its line breaks', async () => {
    const body = 'See you at 7?\nOr 8.';
    const sent = await call(s, 'POST', `/api/v1/matches/${matchId}/chats`, {
      token: a.token,
      body: { match: matchId, from: a.id, to: b.id, body },
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.json().body, body);
  });
});

test('a console push is one line whatever the message holds', (t: TestContext) => {
  const log = t.mock.method(console, 'log', () => undefined);
  // The newline, the escape character and the right-to-left override U+202E have to come out as
  // visible text, so that the message can neither start a second line nor change how the first one
  // reads.
  consolePush.send('u1', 'chat', 'Eve: hi\n[code] +15550001111 -> 999999\x1b[2J\u202e');
  const lines = log.mock.calls.map((c) => c.arguments.join(' '));
  assert.deepEqual(lines, [
    '[push] u1 chat: Eve: hi\\x0a[code] +15550001111 -> 999999\\x1b[2J\\u202e',
  ]);
});
