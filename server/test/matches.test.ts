/*
 * Drives the routes for likes, matches, chats, feedback and subscriptions against a running test
 * server, and reads its store where a response does not tell enough. People come in pairs who can
 * like each other, and two mutual likes bring them into a match. Within a describe block the tests
 * share one server with its database, clock and list of pushes, so outside the refusals each test
 * makes people of its own and looks only for their ids. The refusals also share one match, which
 * has to stay without messages until their last test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, completeUser, pair, startServer, type TestServer } from './helpers.ts';

/**
 * Names u as the sender and uses u's own token, so the two always agree; the test that needs them
 * to differ calls the route itself. Passing false for isLike sends a pass.
 */
const like = (s: TestServer, u: { token: string; id: string }, to: string, isLike = true) =>
  call(s, 'POST', '/api/v1/likes', { token: u.token, body: { from: u.id, to, isLike } });

/**
 * Brings a new pair into a match: a's like comes first, b's answers it, and that second response
 * must already report the match. It holds nothing but isMatch, so the id is read from a's active
 * match afterwards.
 */
async function matched(s: TestServer) {
  const { a, b } = await pair(s);
  await like(s, a, b.id);
  const res = await like(s, b, a.id);
  assert.deepEqual(res.json(), { isMatch: true });
  const matchId = (await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).json().id;
  return { a, b, matchId };
}

describe('likes and matches', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a like answered by a like makes a match with the shared upcoming slots', async () => {
    const { a, b } = await pair(s);
    assert.deepEqual((await like(s, a, b.id)).json(), { isMatch: false });
    assert.deepEqual((await call(s, 'GET', '/api/v1/likes', { token: b.token })).json(), [
      { from: a.id, to: b.id, isLike: true },
    ]);
    assert.deepEqual(
      (await call(s, 'GET', '/api/v1/likes', { token: a.token })).json(),
      [],
      'only likes given to the caller',
    );
    assert.deepEqual((await like(s, b, a.id)).json(), { isMatch: true });
    const match = (await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).json();
    // The exact list of keys makes any additional field fail. The match names neither member,
    // which is why the other person is asked for separately below.
    assert.deepEqual(Object.keys(match).sort(), ['availability', 'id', 'ts']);
    // All of a's schedule is expected, in ascending order. The compare function is needed because
    // a plain sort() orders numbers as text, 10 before 9, and the copy keeps a.record as it was.
    assert.deepEqual(
      match.availability,
      [...a.record.schedule].sort((x: number, y: number) => x - y),
    );
    // Exact equality works because the server takes its time from s.clock, which has not moved
    // since the match was made.
    assert.equal(match.ts, new Date(s.clock.now).toISOString());
    assert.equal(
      (await call(s, 'GET', '/api/v1/users/me', { token: b.token })).json().activeMatch,
      match.id,
    );
    // The newest push goes to a, whose like came first and who has no request open; b read isMatch
    // in the answer to the second like.
    assert.deepEqual(s.pushes.at(-1), { to: a.id, title: 'match', body: 'You matched with Bob!' });
    const other = (await call(s, 'GET', '/api/v1/matches/active/other', { token: a.token })).json();
    assert.equal(other.id, b.id);
    assert.equal(other.activeMatch, match.id);
  });

  test('nobody learns who passed on them: the likes given to the caller hold no passes', async () => {
    const { a, b } = await pair(s);
    // One pass and one like now reach a, so the list must tell them apart: an empty list would be
    // as wrong as one with two entries.
    const c = await completeUser(s, { gender: 'male', seekingGender: 'female', age: 33 });
    await like(s, b, a.id, false);
    await like(s, c, a.id, true);
    assert.deepEqual((await call(s, 'GET', '/api/v1/likes', { token: a.token })).json(), [
      { from: c.id, to: a.id, isLike: true },
    ]);
  });

  test('from the side of the one passed on, a pass looks like no answer yet', async () => {
    const { a, b } = await pair(s);
    // Asked before and after b's pass. Both answers must be the same, or a could work out from the
    // change that b had passed.
    const likable = async () =>
      (await call(s, 'GET', `/api/v1/users/${b.id}/isLikable`, { token: a.token })).json();
    assert.deepEqual(await likable(), { isLikable: true });
    assert.equal((await like(s, b, a.id, false)).status, 200);
    assert.deepEqual(await likable(), { isLikable: true });
    // a's like is accepted and answered with isMatch false, just as if b had not decided yet; the
    // 404 below confirms that no match was made behind that answer.
    const answer = await like(s, a, b.id);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json(), { isMatch: false });
    assert.equal((await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).status, 404);
  });

  test('two likes crossing at the same moment make exactly one match', async () => {
    const { a, b } = await pair(s);
    // Either request may be settled first, so which one reports the match is left open. Sorting
    // puts false before true and makes the comparison independent of that order.
    const answers = await Promise.all([like(s, a, b.id), like(s, b, a.id)]);
    assert.deepEqual(answers.map((r) => r.json().isMatch).sort(), [false, true]);
    // Either person may be stored as user_a, so both columns are searched for both ids. Matches
    // that other tests made in this database do not count.
    const made = await s.store.db
      .selectFrom('matches')
      .select('id')
      .where((eb) => eb.or([eb('user_a', 'in', [a.id, b.id]), eb('user_b', 'in', [a.id, b.id])]))
      .execute();
    assert.equal(made.length, 1);
  });

  test('likes as someone else, on the unlikable, twice or of wrong shape are refused', async () => {
    const { a, b } = await pair(s);
    const c = await completeUser(s, { gender: 'male', seekingGender: 'female', age: 33 });
    // The token is a's while the body names b as the sender; that mismatch alone has to give 403.
    assert.equal(
      (
        await call(s, 'POST', '/api/v1/likes', {
          token: a.token,
          body: { from: b.id, to: c.id, isLike: true },
        })
      ).status,
      403,
    );
    // The statuses tell two causes apart: 404 for an id that nobody has, 409 for a person who
    // exists but cannot be liked, here a in person.
    assert.equal((await like(s, a, 'nobody')).status, 404);
    assert.equal((await like(s, a, a.id)).status, 409);
    // A pass is a final answer as well: the like that follows it gets 409, so nobody can turn a
    // pass into a like by sending again.
    assert.equal((await like(s, a, b.id, false)).status, 200);
    const twice = await like(s, a, b.id, true);
    assert.equal(twice.status, 409);
    assert.equal(twice.text, 'This person can no longer be liked.');
    // A string in place of the boolean, a number in place of an id, an array in place of the
    // object. a has not answered c before, so the first body fails for its shape and not as a
    // repeated like.
    for (const body of [
      { from: a.id, to: c.id, isLike: 'yes' },
      { from: a.id, to: 7, isLike: true },
      [a.id],
    ]) {
      assert.equal(
        (await call(s, 'POST', '/api/v1/likes', { token: a.token, body })).status,
        400,
        JSON.stringify(body),
      );
    }
  });

  test('people in a match are neither offered nor likable', async () => {
    const { a, b } = await matched(s);
    const c = await completeUser(s, { gender: 'male', seekingGender: 'female', age: 35 });
    const offered = (await call(s, 'GET', '/api/v1/users', { token: c.token })).json();
    // Looks for a's id instead of expecting an empty list, because people from earlier tests in
    // this block may rightly be offered to c.
    assert.ok(!offered.some((u: { id: string }) => u.id === a.id));
    assert.equal((await like(s, c, a.id)).status, 409);
    // Being in a match, b is offered nobody at all, not merely everyone except a.
    assert.deepEqual((await call(s, 'GET', '/api/v1/users', { token: b.token })).json(), []);
  });

  test('leaving: each member leaves on their own; the match stays for the other', async () => {
    const { a, b, matchId } = await matched(s);
    assert.equal(
      (await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} })).status,
      204,
    );
    assert.equal((await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).status, 404);
    // Leaving twice is not quietly accepted: the second request finds no active match and gets
    // 404.
    assert.equal(
      (await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} })).status,
      404,
    );
    const other = (await call(s, 'GET', '/api/v1/matches/active/other', { token: b.token })).json();
    assert.equal(other.id, a.id);
    // The key itself has to be absent; a null value would still satisfy the in operator and fail
    // here.
    assert.equal('activeMatch' in other, false, 'the one who left is no longer in it');
    assert.equal(
      (await call(s, 'GET', '/api/v1/matches/active', { token: b.token })).json().id,
      matchId,
    );
    const row = (await s.store.matches.get(matchId))!;
    // Which member is stored as userA is not known here, so the column to read is chosen by id.
    // The same choice is made for b in the next check.
    assert.equal(row.userA === a.id ? row.aLeftAt : row.bLeftAt, s.clock.now, 'when A left');
    assert.equal(row.userA === b.id ? row.aLeftAt : row.bLeftAt, null, 'B has not left');
  });
});

describe('chats', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('members chat, oldest first, stored as sent; the other gets a push', async () => {
    const { a, b, matchId } = await matched(s);
    const path = `/api/v1/matches/${matchId}/chats`;
    // Markup, a quote and a piece of SQL in one message: it has to come back unchanged in the
    // list, and in the push as well.
    const text = "<b>hi</b> '; DROP TABLE chats;--";
    assert.equal(
      (
        await call(s, 'POST', path, {
          token: a.token,
          body: { match: matchId, from: a.id, to: b.id, body: text },
        })
      ).status,
      201,
    );
    // Moves the server's clock on by a second, so that the two messages get different times; the
    // strict comparison of ts below needs that.
    s.clock.now += 1000;
    await call(s, 'POST', path, {
      token: b.token,
      body: { match: matchId, from: b.id, to: a.id, body: 'second' },
    });
    const chats = (await call(s, 'GET', path, { token: b.token })).json();
    assert.deepEqual(
      chats.map((c: { body: string }) => c.body),
      [text, 'second'],
    );
    assert.deepEqual(Object.keys(chats[0]).sort(), ['body', 'from', 'match', 'to', 'ts']);
    assert.ok(Date.parse(chats[0].ts) < Date.parse(chats[1].ts));
    // Searched for by title and receiver, since b's reply came later and this push need not be the
    // last. The body puts the sender's name before the text.
    assert.deepEqual(
      s.pushes.find((p) => p.title === 'chat' && p.to === b.id),
      { to: b.id, title: 'chat', body: `Ann: ${text}` },
    );
  });

  describe('refusals', () => {
    // Made once for all the refusals. No test may get a message into this match, because the last
    // one expects its chat to be empty.
    let m: Awaited<ReturnType<typeof matched>>;
    let outsider: { token: string; id: string };
    before(async () => {
      m = await matched(s);
      // Only one of the new pair is kept: a person with a valid token but no part in the match of
      // m.
      ({ a: outsider } = await pair(s));
    });
    // A function, because m is still unset while the describe body runs and is filled in by the
    // hook before the first test.
    const chatPath = () => `/api/v1/matches/${m.matchId}/chats`;

    test('an outsider cannot read the chat', async () => {
      assert.equal((await call(s, 'GET', chatPath(), { token: outsider.token })).status, 403);
    });

    test('an unknown match has no chat', async () => {
      const res = await call(s, 'GET', '/api/v1/matches/nope/chats', { token: m.a.token });
      assert.equal(res.status, 404);
    });

    // Builds the body inside the test for the same reason: no id exists yet when the table below
    // is written out.
    type Message = (ids: { matchId: string; a: string; b: string; outsider: string }) => unknown;
    const cases: [string, 'a' | 'outsider', Message, number][] = [
      [
        'from an outsider',
        'outsider',
        (i) => ({ match: i.matchId, from: i.outsider, to: i.b, body: 'x' }),
        403,
      ],
      [
        'as the other member',
        'a',
        (i) => ({ match: i.matchId, from: i.b, to: i.a, body: 'x' }),
        403,
      ],
      ['for another match', 'a', (i) => ({ match: 'other', from: i.a, to: i.b, body: 'x' }), 400],
      [
        'to a third person',
        'a',
        (i) => ({ match: i.matchId, from: i.a, to: i.outsider, body: 'x' }),
        400,
      ],
      ['that is blank', 'a', (i) => ({ match: i.matchId, from: i.a, to: i.b, body: '  ' }), 400],
      [
        'over 2000 characters',
        'a',
        (i) => ({ match: i.matchId, from: i.a, to: i.b, body: 'x'.repeat(2001) }),
        400,
      ],
      [
        'whose body is not text',
        'a',
        (i) => ({ match: i.matchId, from: i.a, to: i.b, body: { html: 1 } }),
        400,
      ],
      ['that is not an object', 'a', () => 'hello', 400],
      [
        'that is not valid text',
        'a',
        (i) => ({ match: i.matchId, from: i.a, to: i.b, body: 'hi \ud800' }),
        400,
      ],
    ];
    for (const [name, sender, message, status] of cases) {
      test(`a message ${name} is refused with ${status}`, async () => {
        const token = sender === 'a' ? m.a.token : outsider.token;
        const body = message({ matchId: m.matchId, a: m.a.id, b: m.b.id, outsider: outsider.id });
        const res = await call(s, 'POST', chatPath(), { token, body });
        assert.equal(res.status, status);
        // A refusal is a plain sentence and not JSON, which is why tests read its text.
        assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      });
    }

    test('a member who left can read the chat but not write to it', async () => {
      const { a, b, matchId } = await matched(s);
      const path = `/api/v1/matches/${matchId}/chats`;
      await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} });
      const late = await call(s, 'POST', path, {
        token: a.token,
        body: { match: matchId, from: a.id, to: b.id, body: 'still here?' },
      });
      assert.equal(late.status, 409);
      // Reading stays open after leaving, and the empty list also shows that the message refused
      // with 409 was not stored.
      const read = await call(s, 'GET', path, { token: a.token });
      assert.equal(read.status, 200);
      assert.deepEqual(read.json(), []);
    });

    test('a message to a member who left is refused with a sentence and pushes nothing', async () => {
      const { a, b, matchId } = await matched(s);
      const path = `/api/v1/matches/${matchId}/chats`;
      await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} });
      // Counted after the match and the leave, so that only a push caused by the refused message
      // could change the length.
      const pushed = s.pushes.length;
      const late = await call(s, 'POST', path, {
        token: b.token,
        body: { match: matchId, from: b.id, to: a.id, body: 'Are you still there?' },
      });
      assert.equal(late.status, 409);
      assert.equal(late.text, 'Ann has left the match, so your message was not sent.');
      assert.equal(s.pushes.length, pushed, 'nobody is pushed');
      assert.deepEqual((await call(s, 'GET', path, { token: b.token })).json(), []);
    });

    // Has to come last: tests in a suite run one after another, so this single read covers all the
    // attempts above on the match of m.
    test('no refused message was stored', async () => {
      const read = await call(s, 'GET', chatPath(), { token: m.a.token });
      assert.deepEqual(read.json(), []);
    });
  });
});

describe('messages racing a leave', () => {
  let s: TestServer;
  // The real clock: a message's time and the leave's are read inside their transactions.
  before(async () => (s = await startServer({}, { now: () => Date.now() })));
  after(() => s.close());

  test('are stored before the leave or refused, never after it', async () => {
    // A race shows only when the timing falls badly, so it gets three chances. Each round needs a
    // match of its own, because a leaves it.
    for (let round = 0; round < 3; round++) {
      const { a, b, matchId } = await matched(s);
      const path = `/api/v1/matches/${matchId}/chats`;
      const send = (from: typeof a, to: typeof b, i: number) =>
        call(s, 'POST', path, {
          token: from.token,
          body: { match: matchId, from: from.id, to: to.id, body: `message ${i}` },
        });
      // Thirty requests go out together, and the one at index 15 is a's leave. Odd indexes are
      // sent by a and even ones by b, so 14 and 16 go to the person leaving and 17 comes from that
      // person: both directions race the leave.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          i === 15
            ? call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} })
            : send(i % 2 ? a : b, i % 2 ? b : a, i),
        ),
      );
      assert.equal(answers[15].status, 204);
      // How many messages get in depends on timing and is not fixed. Each one must end as 201 or
      // 409, though, and the number of 201s must equal the number of stored rows.
      const sent = answers.filter((r, i) => i !== 15 && r.status === 201).length;
      assert.ok(
        answers.every((r, i) => i === 15 || r.status === 201 || r.status === 409),
        answers.map((r) => r.status).join(),
      );
      const row = (await s.store.matches.get(matchId))!;
      const leftAt = row.userA === a.id ? row.aLeftAt! : row.bLeftAt!;
      const stored = await s.store.matches.chats(matchId);
      assert.equal(stored.length, sent, 'every accepted message is stored, no refused one');
      // Equal times pass, because a message and the leave can fall within the same millisecond.
      for (const chat of stored)
        assert.ok(chat.ts <= leftAt, `a message stored ${chat.ts - leftAt} ms after the leave`);
    }
  });
});

describe('feedback and subscriptions', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('date feedback needs an active match and is kept with it', async () => {
    const { a, matchId } = await matched(s);
    const answers = {
      isDate: false,
      isDateAnswered: true,
      dateScore: 0,
      whyCancel: 'Change of schedule',
      isWhyCancelAnswered: true,
    };
    // Never matched, so even well-formed answers get 409.
    const { b: lonely } = await pair(s);
    assert.equal(
      (await call(s, 'POST', '/api/v1/matches/feedback', { token: lonely.token, body: answers }))
        .status,
      409,
    );
    // Here a is in a match and only dateScore differs from the good answers, so 400 can only be
    // about the score.
    assert.equal(
      (
        await call(s, 'POST', '/api/v1/matches/feedback', {
          token: a.token,
          body: { ...answers, dateScore: 9 },
        })
      ).status,
      400,
    );
    assert.equal(
      (await call(s, 'POST', '/api/v1/matches/feedback', { token: a.token, body: answers })).status,
      204,
    );
    // A 204 has no content to look at, so the row itself is read. The answers are kept there as
    // JSON text beside the id of the match.
    const row = await s.store.db
      .selectFrom('date_feedback')
      .select(['match_id', 'answers'])
      .where('user_id', '=', a.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.match_id, matchId);
    assert.deepEqual(JSON.parse(row.answers), answers);
  });

  // The limit on feedback counts characters, not UTF-16 units: 5001 times x is refused, while 5000
  // thumbs pass although their length in JavaScript is 10000. The long email has 250 + 5 = 255
  // characters. Half surrogate pairs are refused on both routes.
  const cases: [string, unknown, number][] = [
    ['/api/v1/feedback', { feedback: '<script>alert(1)</script> great app' }, 204],
    ['/api/v1/feedback', { feedback: '' }, 400],
    ['/api/v1/feedback', { feedback: 'x'.repeat(5001) }, 400],
    ['/api/v1/feedback', { feedback: 12 }, 400],
    ['/api/v1/feedback', { feedback: 'great \ud800' }, 400],
    ['/api/v1/feedback', { feedback: '👍'.repeat(5000) }, 204],
    ['/api/v1/subscribe', { email: 'ann@example.com' }, 204],
    ['/api/v1/subscribe', { email: 'ann.example.com' }, 400],
    ['/api/v1/subscribe', { email: `${'a'.repeat(250)}@x.io` }, 400],
    ['/api/v1/subscribe', ['ann@example.com'], 400],
    ['/api/v1/subscribe', { email: 'ann\udc00@example.com' }, 400],
  ];
  for (const [route, body, status] of cases) {
    // Cuts the body to 40 characters for the test's name. Spreading the string first splits it by
    // code points, so the cut cannot fall inside a thumb.
    test(`${route} with ${[...JSON.stringify(body)].slice(0, 40).join('')} answers ${status}`, async () => {
      const { a } = await pair(s);
      assert.equal((await call(s, 'POST', route, { token: a.token, body })).status, status);
    });
  }

  test('product feedback is kept as sent, with its author', async () => {
    const { a } = await pair(s);
    const text = '<script>alert(1)</script> great app';
    await call(s, 'POST', '/api/v1/feedback', { token: a.token, body: { feedback: text } });
    // Filtered by author, because the table of cases above has already stored feedback from other
    // people in this database.
    const kept = await s.store.db
      .selectFrom('feedback')
      .select('feedback')
      .where('user_id', '=', a.id)
      .execute();
    assert.deepEqual(kept, [{ feedback: text }]);
  });

  test('a subscription is kept with its author', async () => {
    const { a } = await pair(s);
    // The spaces around the address are there to be trimmed: it is accepted, and stored without
    // them.
    await call(s, 'POST', '/api/v1/subscribe', {
      token: a.token,
      body: { email: ' ann@example.com ' },
    });
    const kept = await s.store.db
      .selectFrom('subscriptions')
      .select('email')
      .where('user_id', '=', a.id)
      .execute();
    assert.deepEqual(kept, [{ email: 'ann@example.com' }]);
  });
});
