import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { refreshDemo, seedDemo } from '../src/demo/seed.ts';
import { call, completeUser, startServer, type TestServer } from './helpers.ts';

const DAY = 86_400_000;

/** A newcomer of thirty with a handful of evenings in the coming days, and the cards they see. */
async function newcomerCards(s: TestServer, gender: string, seekingGender: string) {
  const me = await completeUser(s, {
    gender,
    seekingGender,
    age: 30,
    seekingMinAge: 25,
    seekingMaxAge: 40,
  });
  return (await call(s, 'GET', '/api/v1/users', { token: me.token })).json() as unknown[];
}

describe('demo data', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    await seedDemo(s.store, `${s.dataDir}/uploads`, new Date(s.clock.now));
  });
  after(() => s.close());

  test('seeds only an empty database', async () => {
    assert.equal(await seedDemo(s.store, `${s.dataDir}/uploads`, new Date(s.clock.now)), 0);
  });

  test('a newcomer sees cards, is liked, matches on a first like, and gets a reply', async () => {
    const me = await completeUser(s, {
      gender: 'male',
      seekingGender: 'female',
      age: 30,
      seekingMinAge: 18,
      seekingMaxAge: 60,
    });
    const cards = (await call(s, 'GET', '/api/v1/users', { token: me.token })).json();
    assert.ok(cards.length >= 10, `a newcomer sees ten cards or more, not ${cards.length}`);
    const photo = await fetch(`${s.url}${new URL(cards[0].pictures[0]).pathname}`);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    const likers = (await call(s, 'GET', '/api/v1/users/likes', { token: me.token })).json();
    assert.ok(likers.length >= 1, 'someone likes every newcomer');
    const liker = likers[0];
    assert.deepEqual(
      (
        await call(s, 'POST', '/api/v1/likes', {
          token: me.token,
          body: { from: me.id, to: liker.id, isLike: true },
        })
      ).json(),
      { isMatch: true },
    );
    const matchId = (await call(s, 'GET', '/api/v1/matches/active', { token: me.token })).json().id;
    const path = `/api/v1/matches/${matchId}/chats`;
    await call(s, 'POST', path, {
      token: me.token,
      body: { match: matchId, from: me.id, to: liker.id, body: 'Hello!' },
    });
    let chats: { from: string }[] = [];
    for (let i = 0; i < 100 && chats.length < 2; i++) {
      await new Promise((r) => setTimeout(r, 20));
      chats = (await call(s, 'GET', path, { token: me.token })).json();
    }
    assert.equal(chats.length, 2);
    assert.equal(chats[1].from, liker.id);
  });
});

describe('demo data over time', () => {
  let s: TestServer;
  let someone: Awaited<ReturnType<typeof completeUser>>;
  before(async () => {
    s = await startServer();
    await seedDemo(s.store, `${s.dataDir}/uploads`, new Date(s.clock.now));
    someone = await completeUser(s);
  });
  after(() => s.close());

  // Each start comes later than the one before, as in life.
  for (const days of [15, 100, 400]) {
    for (const [gender, seekingGender] of [
      ['male', 'female'],
      ['female', 'male'],
    ]) {
      test(`${days} days on, after a start, a newcomer (${gender} seeking ${seekingGender}) sees ten cards or more`, async () => {
        s.clock.now += days * DAY;
        await refreshDemo(s.store, new Date(s.clock.now));
        const cards = await newcomerCards(s, gender, seekingGender);
        assert.ok(cards.length >= 10, `${cards.length} cards`);
      });
    }
  }

  test("a start moves only the demo users' evenings", async () => {
    s.clock.now += 30 * DAY;
    await refreshDemo(s.store, new Date(s.clock.now));
    assert.deepEqual((await s.store.users.get(someone.id))?.schedule, someone.record.schedule);
    const nowSec = s.clock.now / 1000;
    const demo = await s.store.db
      .selectFrom('users')
      .select('schedule')
      .where('demo', '=', 1)
      .execute();
    const slots = demo.flatMap((u) => JSON.parse(u.schedule ?? '[]') as number[]);
    assert.deepEqual(
      slots.filter((ts) => ts <= nowSec || ts > nowSec + 14 * 86_400),
      [],
      'every demo evening lies in the coming 14 days',
    );
  });
});
