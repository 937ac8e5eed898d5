import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, completeUser, upcomingSlots, type TestServer, startServer } from './helpers.ts';
import type { Profile } from '../src/rules/profile.ts';
import { perSlot } from '../src/offers/query.ts';
import { hashToken, newToken } from '../src/rules/secrets.ts';

const MAN: Profile = {
  firstName: 'Max',
  lastName: 'Roe',
  gender: 'male',
  seekingGender: 'female',
  age: 32,
  seekingMinAge: 25,
  seekingMaxAge: 40,
  homeLocation: 'Queens',
  workLocation: 'Bronx',
  bio: null,
  schedule: [],
  pictures: [],
  pushToken: null,
  paused: false,
};

const names = (list: { firstName: string }[]) => list.map((u) => u.firstName);

// More people share the caller's slot than the list reads per slot: the most recently active of
// those who may be offered fill the places, and who may be offered is decided before the cap.
describe('potential users of a crowded slot', () => {
  let s: TestServer;
  let me: Awaited<ReturnType<typeof completeUser>>;
  let crowd: string[];
  let phone = 0;

  /** A person stored as of `dla`, with a photo so that a complete profile counts as one. */
  const person = (fields: Partial<Profile>, dla: number) =>
    s.store.transaction(async (tx) => {
      const id = await tx.users.create(`+1555900${String(phone++).padStart(4, '0')}`, dla);
      const photo = `${id}.png`;
      await tx.photos.add(photo, id, 'image/png', dla);
      await tx.users.saveProfile(id, { ...MAN, pictures: [photo], ...fields });
      return id;
    });

  before(async () => {
    s = await startServer();
    const slots = upcomingSlots(s, 2);
    me = await completeUser(s, { schedule: slots });
    const t = s.clock.now;
    const at = (minutesAgo: number) => t - minutesAgo * 60_000;

    // The crowd at the crowded slot, one minute apart: Crowd0 the most recently active.
    crowd = [];
    for (let i = 0; i < perSlot(2) + 5; i++)
      await person({ firstName: `Crowd${i}`, schedule: [slots[0]] }, at(10 + i));
    // Free at both slots but the least active of all: beyond the cap at the crowded slot, read at
    // the quiet one, and then ranked by both slots it shares.
    await person({ firstName: 'Late', schedule: slots }, at(1000));

    // More recently active than anyone in the crowd, yet never to be offered.
    const unsuitable: Partial<Profile>[] = [
      { gender: 'female', seekingGender: 'male' },
      { seekingGender: 'male' },
      { age: 41 },
      { age: 24 },
      { seekingMaxAge: 29 },
      { seekingMinAge: 31 },
      { paused: true },
      { firstName: null },
    ];
    for (const fields of unsuitable)
      await person({ firstName: 'Unsuitable', schedule: [slots[0]], ...fields }, at(1));
    const [judged, passer, matched, partner] = await Promise.all(
      ['Judged', 'Passer', 'Matched', 'Partner'].map((firstName) =>
        person({ firstName, schedule: [slots[0]] }, at(2)),
      ),
    );
    await s.store.transaction(async (tx) => {
      await tx.likes.add(me.id, judged, false, t);
      await tx.likes.add(passer, me.id, false, t);
      await tx.matches.create('m1', matched, partner, slots, t);
      await tx.users.setActiveMatch(matched, 'm1');
      await tx.users.setActiveMatch(partner, 'm1');
    });
    crowd = (await s.store.db.selectFrom('users').select(['id', 'first_name']).execute())
      .filter((u) => u.first_name?.startsWith('Crowd'))
      .sort((a, b) => Number(a.first_name!.slice(5)) - Number(b.first_name!.slice(5)))
      .map((u) => u.id);
  });
  after(() => s.close());

  test('the most recently active suitable people fill the list, ranked by every shared slot', async () => {
    const list = (await call(s, 'GET', '/api/v1/users', { token: me.token })).json();
    assert.deepEqual(names(list), [
      'Late',
      ...Array.from({ length: perSlot(2) - 1 }, (_, i) => `Crowd${i}`),
    ]);
  });

  test('Likes You reads the likes given to the caller, however little the liker was active', async () => {
    const leastActive = crowd.at(-1)!;
    await s.store.transaction(async (tx) => {
      await tx.likes.add(leastActive, me.id, true, s.clock.now);
      await tx.likes.add(crowd[0], me.id, true, s.clock.now);
    });
    const likes = (await call(s, 'GET', '/api/v1/users/likes', { token: me.token })).json();
    assert.deepEqual(names(likes), ['Crowd0', `Crowd${perSlot(2) + 4}`]);
  });

  test('someone beyond the cap who comes back is read at the slot again', async () => {
    const token = newToken();
    await s.store.auth.addToken(hashToken(token), crowd.at(-1)!, s.clock.now);
    s.clock.now += 120_000;
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token })).status, 200);
    const list = names((await call(s, 'GET', '/api/v1/users', { token: me.token })).json());
    assert.deepEqual(list.slice(0, 3), ['Late', `Crowd${perSlot(2) + 4}`, 'Crowd0']);
  });
});
