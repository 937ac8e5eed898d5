/*
 * Checks over HTTP that a block hides two people from each other, and what it does to their match
 * and their lists of blocked people. The first part runs a table of routes once per direction of
 * the block: each test makes a new pair, sees that the person shows, blocks, and sees that they no
 * longer do. The second part covers the end of a match, the list, unblocking and refusals. The
 * tests of a describe share one server, so they stay independent by making their own people.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { type Answer, call, matchedPair, pair, startServer, type TestServer } from './helpers.ts';

type Person = Awaited<ReturnType<typeof pair>>['a'];

/**
 * The token and `from` both belong to `u`, so the like goes out in the sender's own name.
 */
const like = (s: TestServer, u: Person, to: string, isLike = true) =>
  call(s, 'POST', '/api/v1/likes', { token: u.token, body: { from: u.id, to, isLike } });
const blockOf = (s: TestServer, u: Person, id: string) =>
  call(s, 'POST', '/api/v1/blocks', { token: u.token, body: { id } });
/**
 * A row is known by its `id`, or by `from` when it has none, so one helper reads lists of people
 * and lists of likes alike.
 */
const ids = (answer: Answer) =>
  (answer.json() as { id?: string; from?: string }[]).map((r) => r.id ?? r.from);

/**
 * Makes a match that already holds one message from A, so the chat the tests ask for later is not
 * an empty one.
 */
async function matched(s: TestServer) {
  const { a, b, matchId } = await matchedPair(s);
  await call(s, 'POST', `/api/v1/matches/${matchId}/chats`, {
    token: a.token,
    body: { match: matchId, from: a.id, to: b.id, body: 'hello' },
  });
  return { a, b, matchId };
}

/**
 * Every route that shows or reaches another person, as `viewer` sees `other`: `reached` says
 * whether the other person showed. Where only A looks, B has liked A first.
 */
const routes: {
  name: string;
  reached: (s: TestServer, viewer: Person, other: Person) => Promise<boolean>;
  /** Routes about likes: B likes A first, and A looks. */
  viewer?: 'a';
}[] = [
  {
    name: 'GET /users',
    reached: async (s, v, o) =>
      ids(await call(s, 'GET', '/api/v1/users', { token: v.token })).includes(o.id),
  },
  {
    name: 'GET /users/likes',
    viewer: 'a',
    reached: async (s, v, o) =>
      ids(await call(s, 'GET', '/api/v1/users/likes', { token: v.token })).includes(o.id),
  },
  {
    name: 'GET /likes',
    viewer: 'a',
    reached: async (s, v, o) =>
      ids(await call(s, 'GET', '/api/v1/likes', { token: v.token })).includes(o.id),
  },
  {
    name: 'GET /users/:id',
    reached: async (s, v, o) => {
      const res = await call(s, 'GET', `/api/v1/users/${o.id}`, { token: v.token });
      // A 404 must use the same words as for a person who does not exist, so the answer does not
      // give the block away.
      if (res.status === 404) assert.equal(res.text, 'This person does not exist.');
      return res.status === 200;
    },
  },
  {
    name: 'GET /users/:id/isLikable',
    reached: async (s, v, o) => {
      const res = await call(s, 'GET', `/api/v1/users/${o.id}/isLikable`, { token: v.token });
      // A refusal and a plain `isLikable: false` both count as not reached.
      return res.status === 200 && res.json().isLikable === true;
    },
  },
];

for (const direction of ['A blocks B', 'B blocks A'] as const) {
  describe(`with ${direction}, neither reaches the other`, () => {
    let s: TestServer;
    before(async () => (s = await startServer()));
    after(() => s.close());

    for (const route of routes) {
      test(route.name, async () => {
        const { a, b } = await pair(s);
        // The likes routes show A who liked them, so without this like B would be absent even
        // before the block.
        if (route.viewer) await like(s, b, a.id);
        const views: [Person, Person][] = route.viewer
          ? [[a, b]]
          : [
              [a, b],
              [b, a],
            ];
        // This is the control: without it, a route that never shows anybody would pass the check
        // after the block.
        for (const [viewer, other] of views) {
          assert.equal(await route.reached(s, viewer, other), true, 'shown before the block');
        }
        // The roles swap with the direction while the views stay the same, so A looks once as the
        // blocker and once as the blocked person.
        const [blocker, blocked] = direction === 'A blocks B' ? [a, b] : [b, a];
        assert.equal((await blockOf(s, blocker, blocked.id)).status, 204);
        for (const [viewer, other] of views) {
          assert.equal(await route.reached(s, viewer, other), false, 'hidden after the block');
        }
      });
    }

    test('POST /likes: no like and no match either way, as for an unknown person', async () => {
      const { a, b } = await pair(s);
      // B's like is in place before the block, so A's like back, the first one sent in the loop,
      // is the one that could complete a match.
      await like(s, b, a.id);
      const [blocker, blocked] = direction === 'A blocks B' ? [a, b] : [b, a];
      await blockOf(s, blocker, blocked.id);
      for (const [from, to] of [
        [a, b],
        [b, a],
      ]) {
        const res = await like(s, from, to.id);
        assert.equal(res.status, 404);
        assert.equal(res.text, 'This person does not exist.');
      }
      assert.equal(
        (await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).status,
        404,
      );
    });

    test('the chat of a match they shared: neither reads nor writes it', async () => {
      const { a, b, matchId } = await matched(s);
      const [blocker, blocked] = direction === 'A blocks B' ? [a, b] : [b, a];
      await blockOf(s, blocker, blocked.id);
      // The block binds the blocker as well: each of the two must get 404 for reading the chat,
      // for writing to it and for asking after the active match.
      for (const [me, other] of [
        [a, b],
        [b, a],
      ]) {
        const path = `/api/v1/matches/${matchId}/chats`;
        assert.equal((await call(s, 'GET', path, { token: me.token })).status, 404);
        const sent = await call(s, 'POST', path, {
          token: me.token,
          body: { match: matchId, from: me.id, to: other.id, body: 'still there?' },
        });
        assert.equal(sent.status, 404);
        for (const route of ['/api/v1/matches/active', '/api/v1/matches/active/other']) {
          assert.equal((await call(s, 'GET', route, { token: me.token })).status, 404, route);
        }
      }
    });
  });
}

describe('blocking', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test("blocking one's match ends it for both, as leaving does", async () => {
    const { a, b, matchId } = await matched(s);
    s.clock.now += 5000;
    assert.equal((await blockOf(s, b, a.id)).status, 204);
    for (const u of [a, b]) {
      const me = (await call(s, 'GET', '/api/v1/users/me', { token: u.token })).json();
      assert.equal(me.activeMatch, undefined);
    }
    const row = (await s.store.matches.get(matchId))!;
    // Both leave times equal the moment of the block although only B acted. The five seconds added
    // above keep that moment apart from the time the match was made.
    assert.equal(row.aLeftAt, s.clock.now);
    assert.equal(row.bLeftAt, s.clock.now);
  });

  test('a block outside a match leaves the match of either with someone else alone', async () => {
    const first = await matched(s);
    // The stranger comes from a separate pair and blocks B. The check then goes through A, who has
    // no part in that block and must still have the match.
    const { a: stranger } = await pair(s);
    await blockOf(s, stranger, first.b.id);
    const active = await call(s, 'GET', '/api/v1/matches/active', { token: first.a.token });
    assert.equal(active.json().id, first.matchId);
  });

  test('"Blocked people" lists whom the caller blocked, with first name and photo; unblock', async () => {
    const { a, b } = await pair(s);
    const { a: c } = await pair(s);
    await blockOf(s, a, b.id);
    s.clock.now += 1000;
    // The two now block each other. A's list must still hold one entry, the person A blocked, and
    // must not show that B blocked A.
    await blockOf(s, b, a.id);
    const list = (await call(s, 'GET', '/api/v1/blocks', { token: a.token })).json();
    assert.deepEqual(list, [{ id: b.id, firstName: 'Bob', pictures: b.record.pictures }]);
    assert.deepEqual(ids(await call(s, 'GET', '/api/v1/blocks', { token: c.token })), []);
    const undone = await call(s, 'POST', '/api/v1/blocks/remove', {
      token: a.token,
      body: { id: b.id },
    });
    assert.equal(undone.status, 204);
    assert.deepEqual((await call(s, 'GET', '/api/v1/blocks', { token: a.token })).json(), []);
    // Each direction is a block of its own. Removing A's leaves B's in force, so B stays hidden
    // from A until B removes theirs too, and then the same request answers 200.
    assert.equal(
      (await call(s, 'GET', `/api/v1/users/${b.id}`, { token: a.token })).status,
      404,
      "B's own block still holds",
    );
    await call(s, 'POST', '/api/v1/blocks/remove', { token: b.token, body: { id: a.id } });
    assert.equal((await call(s, 'GET', `/api/v1/users/${b.id}`, { token: a.token })).status, 200);
  });

  test('blocking twice, or someone who blocked the caller, answers the same', async () => {
    const { a, b } = await pair(s);
    assert.equal((await blockOf(s, a, b.id)).status, 204);
    assert.equal((await blockOf(s, a, b.id)).status, 204);
    // B gets the same 204 as for a first block, so the answer does not tell B that A had blocked
    // them already.
    assert.equal((await blockOf(s, b, a.id)).status, 204);
  });

  test('refusals: oneself, nobody, no id', async () => {
    const { a } = await pair(s);
    // Each case is a body, a status and a text. An id holding a NUL character must be answered
    // like any unknown id, and an array is refused for its shape before anything in it counts as
    // an id.
    const cases: [unknown, number, string][] = [
      [{ id: a.id }, 400, 'You cannot block yourself.'],
      [{ id: 'nobody' }, 404, 'This person does not exist.'],
      [{ id: 'no\u0000body' }, 404, 'This person does not exist.'],
      [{}, 400, 'Please say whom you mean.'],
      [[a.id], 400, 'Please send whom to block as a JSON object.'],
    ];
    for (const [body, status, text] of cases) {
      const res = await call(s, 'POST', '/api/v1/blocks', { token: a.token, body });
      assert.deepEqual([res.status, res.text], [status, text], JSON.stringify(body));
    }
    assert.equal((await call(s, 'GET', '/api/v1/blocks')).status, 401);
  });
});
