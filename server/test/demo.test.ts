import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { seedDemo } from '../src/demo/seed.ts';
import { call, completeUser, startServer, type TestServer } from './helpers.ts';

describe('demo data', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    seedDemo(s.store, `${s.dataDir}/uploads`, new Date(s.clock.now));
  });
  after(() => s.close());

  test('seeds only an empty database', () => {
    assert.equal(seedDemo(s.store, `${s.dataDir}/uploads`, new Date(s.clock.now)), 0);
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
    assert.ok(cards.length >= 1, "a newcomer sees someone's card");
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
