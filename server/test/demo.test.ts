import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { refreshDemo, seedDemo } from '../src/demo/seed.ts';
import { wallClock } from '../src/rules/zoned-time.ts';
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
    await seedDemo(s.store, s.photos, s.photoLimits, new Date(s.clock.now), s.timeZone);
  });
  after(() => s.close());

  test('seeds only an empty database', async () => {
    assert.equal(
      await seedDemo(s.store, s.photos, s.photoLimits, new Date(s.clock.now), s.timeZone),
      0,
    );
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
    const card = await fetch(
      `${s.url}${new URL(cards[0].pictures[0]).pathname.replace(/\.jpg$/, '-card.jpg')}`,
    );
    assert.equal(card.headers.get('content-type'), 'image/jpeg', "made by the uploads' own path");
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
    await seedDemo(s.store, s.photos, s.photoLimits, new Date(s.clock.now), s.timeZone);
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
        await refreshDemo(s.store, new Date(s.clock.now), s.timeZone);
        const cards = await newcomerCards(s, gender, seekingGender);
        assert.ok(cards.length >= 10, `${cards.length} cards`);
      });
    }
  }

  test("a start moves only the demo users' evenings", async () => {
    s.clock.now += 30 * DAY;
    await refreshDemo(s.store, new Date(s.clock.now), s.timeZone);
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

describe('demo evenings are on the service clock, whatever the process zone', () => {
  // New York's clocks go forward on 10 March 2030 and back on 3 November 2030.
  const beforeSpringChange = Date.parse('2030-03-05T17:00:00Z');
  const beforeAutumnChange = Date.parse('2030-10-28T17:00:00Z');

  async function demoSlots(s: TestServer): Promise<number[]> {
    const rows = await s.store.db
      .selectFrom('users')
      .select('schedule')
      .where('demo', '=', 1)
      .execute();
    return rows.flatMap((u) => JSON.parse(u.schedule ?? '[]') as number[]);
  }

  function offEvening(slots: number[]): string[] {
    return slots
      .map((ts) => wallClock(ts * 1000, 'America/New_York'))
      .filter((c) => c.hour < 16 || c.hour > 22 || c.minute !== 0)
      .map((c) => `${c.month}/${c.day} ${c.hour}:${c.minute}`);
  }

  for (const processZone of ['UTC', 'Asia/Tokyo']) {
    test(`with the process in ${processZone}, seeded and moved on across both changes of clocks`, async () => {
      const zoneBefore = process.env.TZ;
      process.env.TZ = processZone;
      const s = await startServer();
      try {
        assert.equal(s.timeZone, 'America/New_York');
        s.clock.now = beforeSpringChange;
        await seedDemo(s.store, s.photos, s.photoLimits, new Date(s.clock.now), s.timeZone);
        const seeded = await demoSlots(s);
        assert.ok(seeded.length > 100);
        assert.deepEqual(offEvening(seeded), [], 'every seeded slot is 4 PM to 10 PM in New York');
        assert.ok(
          seeded.some((ts) => ts * 1000 > Date.parse('2030-03-11T00:00:00Z')),
          'evenings after the change of clocks are seeded too',
        );

        s.clock.now = beforeAutumnChange;
        await refreshDemo(s.store, new Date(s.clock.now), s.timeZone);
        assert.deepEqual(offEvening(await demoSlots(s)), [], 'moved evenings stay 4 PM to 10 PM');
      } finally {
        await s.close();
        if (zoneBefore === undefined) delete process.env.TZ;
        else process.env.TZ = zoneBefore;
      }
    });
  }

  test('another service zone has its own evenings', async () => {
    const s = await startServer({ TIME_ZONE: 'Asia/Kolkata' });
    try {
      await seedDemo(s.store, s.photos, s.photoLimits, new Date(s.clock.now), s.timeZone);
      for (const ts of await demoSlots(s)) {
        const c = wallClock(ts * 1000, 'Asia/Kolkata');
        assert.ok(c.hour >= 16 && c.hour <= 22 && c.minute === 0);
      }
    } finally {
      await s.close();
    }
  });
});
