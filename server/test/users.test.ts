/*
 * Exercises the user routes over HTTP: saving and reading one's own profile, looking at another
 * person's and listing people who may suit. Many tests take the record a save returned, change a
 * little of it and send it back, then compare the answer or a later read. Each suite has its own
 * server, shared by its tests, while the two tests about photo addresses start another with
 * different settings and close it themselves.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  completeUser,
  pair,
  signUp,
  startServer,
  upcomingSlots,
  type TestServer,
} from './helpers.ts';
import { sizedName } from '../src/rules/photos.ts';

/**
 * What one user may see of another. The check below accepts any subset of these names and fails on
 * a name that is not here, so a new public member has to be added to this list on purpose.
 */
const PUBLIC_MEMBERS = [
  'id',
  'firstName',
  'lastName',
  'pictures',
  'gender',
  'age',
  'homeLocation',
  'workLocation',
  'bio',
  'schedule',
  'dla',
  'activeMatch',
];

describe('own record', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a complete profile has no errors and is stored as sent', async () => {
    const { token, record } = await completeUser(s, { schedule: [1700000000, 1700000000] });
    assert.deepEqual(record.profileErrors, []);
    assert.deepEqual(record.schedule, [1700000000, 1700000000], 'duplicates kept as sent');
    assert.equal(record.seekingMinAge, 25);
    const again = (await call(s, 'GET', '/api/v1/users/me', { token })).json();
    // The later read has to equal the saved answer in full, so a save cannot report a value that
    // it did not store.
    assert.deepEqual(again, record);
  });

  test('an invalid member stores nothing of the request', async () => {
    const { token, record } = await completeUser(s);
    // The new first name is valid and the age is not. That the name is still Ann afterwards shows
    // that a request is stored whole or not at all.
    const res = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...record, firstName: 'Changed', age: 'old' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
    assert.match(res.text, /^Age must be/);
    assert.equal((await call(s, 'GET', '/api/v1/users/me', { token })).json().firstName, 'Ann');
  });

  // These are all valid JSON, so parsing succeeds and the refusal has to come from the check of
  // the shape. The array and null are the tricky ones, as typeof calls both an object.
  for (const body of [[], 'text', 42, null, true]) {
    test(`a profile body of ${JSON.stringify(body)} is refused`, async () => {
      const { token } = await signUp(s);
      const res = await call(s, 'PUT', '/api/v1/users/me', { token, body });
      assert.equal(res.status, 400);
      assert.equal(res.text, 'Please send your profile as a JSON object.');
    });
  }

  test('huge strings are refused', async () => {
    const { token } = await signUp(s);
    // 600,000 characters get past the limit on the whole body and fail on the limit of the field;
    // the 2,000,000 further down are too much for the body itself and end in a 413.
    const huge = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { bio: 'x'.repeat(600_000) },
    });
    assert.equal(huge.status, 400);
    assert.match(huge.text, /Bio must be at most 500/);
    const tooBig = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { bio: 'x'.repeat(2_000_000) },
    });
    assert.equal(tooBig.status, 413);
    assert.equal(tooBig.headers.get('content-type'), 'text/plain; charset=utf-8');
  });

  test('a name that is not valid text is refused whole, and 50 emoji are 50 characters', async () => {
    const { token, record } = await completeUser(s);
    const broken = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      raw: JSON.stringify({ ...record, firstName: 'x' }).replace(
        '"firstName":"x"',
        '"firstName":"Ann\\ud800"',
      ),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(broken.status, 400);
    assert.equal(broken.text, 'First name holds a character that is not valid text.');
    // Each of these emoji takes two UTF-16 units, so a limit measured by the length of the string
    // would see 100 characters and refuse the name.
    const emoji = '😀'.repeat(50);
    const saved = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...record, firstName: emoji },
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.json().firstName, emoji);
    const again = await call(s, 'PUT', '/api/v1/users/me', { token, body: saved.json() });
    assert.equal(again.status, 200, 'the record as returned saves again');
  });

  test('SQL and HTML in text fields are kept and returned as text', async () => {
    const { token, record } = await completeUser(s);
    const userCount = () => s.store.users.count();
    // Counted before the save, so that text which got out of its statement and dropped or changed
    // the table would show as a failed count or another number.
    const before = await userCount();
    const texts = {
      firstName: "Robert'); DROP TABLE users;--",
      lastName: '<img src=x onerror=alert(1)>',
      bio: '"; DELETE FROM likes; <script>alert("x")</script>',
      pushToken: "' OR '1'='1",
    };
    const saved = (
      await call(s, 'PUT', '/api/v1/users/me', { token, body: { ...record, ...texts } })
    ).json();
    for (const [key, value] of Object.entries(texts)) assert.equal(saved[key], value, key);
    assert.equal(await userCount(), before, 'the users table is untouched');
  });

  test('photos of other users or unknown addresses cannot be claimed; removing can', async () => {
    const a = await completeUser(s);
    const b = await completeUser(s);
    // Adds b's photo to a's own pictures: one foreign address is enough to refuse the whole save.
    const steal = await call(s, 'PUT', '/api/v1/users/me', {
      token: a.token,
      body: { ...a.record, pictures: [...a.record.pictures, b.record.pictures[0]] },
    });
    assert.equal(steal.status, 400);
    const made = await call(s, 'PUT', '/api/v1/users/me', {
      token: a.token,
      body: { ...a.record, pictures: ['http://localhost:8100/uploads/../velto.db'] },
    });
    assert.equal(made.status, 400);
    const removed = (
      await call(s, 'PUT', '/api/v1/users/me', {
        token: a.token,
        body: { ...a.record, pictures: [] },
      })
    ).json();
    assert.deepEqual(removed.pictures, []);
    // The removal is accepted although it leaves the profile incomplete; that is reported in
    // profileErrors and is no reason to refuse the save.
    assert.deepEqual(removed.profileErrors, ['Please add at least one photo.']);
  });

  test('a save that leaves a member out keeps it; only an explicit empty value clears it', async () => {
    const { token, record } = await completeUser(s);
    // Takes four members out of the body to be sent and keeps their values at hand for the
    // comparison below.
    const { schedule, bio, pictures, age, ...rest } = record;
    const kept = await call(s, 'PUT', '/api/v1/users/me', {
      token,
      body: { ...rest, firstName: 'Changed' },
    });
    assert.equal(kept.status, 200, kept.text);
    assert.equal(kept.json().firstName, 'Changed');
    assert.deepEqual(
      [kept.json().schedule, kept.json().bio, kept.json().pictures, kept.json().age],
      [schedule, bio, pictures, age],
    );
    // Null and empty text both clear a member, which is then absent from the answer rather than
    // null, while an emptied schedule stays as an empty list. The pictures are sent as they were
    // and so remain.
    const cleared = (
      await call(s, 'PUT', '/api/v1/users/me', {
        token,
        body: { ...record, schedule: [], bio: null, age: '', lastName: '' },
      })
    ).json();
    assert.deepEqual(cleared.schedule, []);
    assert.equal('bio' in cleared, false);
    assert.equal('age' in cleared, false);
    assert.equal('lastName' in cleared, false);
    assert.deepEqual(cleared.pictures, pictures);
  });

  test('photo addresses, in every size, follow the address the client came to unless PUBLIC_URL is set', async () => {
    const open = await startServer({ PUBLIC_URL: '' });
    try {
      const port = new URL(open.url).port;
      // Both origins lead to the same server and port, so a difference in the photo addresses can
      // come only from the address the client used.
      for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
        // The copy replaces url alone, so the helper reaches the same server through this origin
        // for both users.
        const { a, b } = await pair({ ...open, url: origin });
        const { token, record } = a;
        const [photo] = record.pictures as string[];
        assert.ok(photo.startsWith(`${origin}/uploads/`), photo);
        for (const size of ['full', 'card', 'thumb'] as const) {
          // Swaps what follows the last slash, the photo's name, for the name of the wanted size
          // and leaves the origin as it is.
          const sized = photo.replace(/[^/]+$/, (name) => sizedName(name, size));
          assert.equal((await fetch(sized)).status, 200, sized);
        }
        // b's record came through the same origin, so the addresses in the list that a receives
        // have to be identical to those b was given.
        const offered = (await call({ url: origin }, 'GET', '/api/v1/users', { token })).json();
        assert.deepEqual(
          offered.find((u: { id: string }) => u.id === b.id).pictures,
          b.record.pictures,
          'the reader threads write the same addresses',
        );
        const saved = await call({ url: origin }, 'PUT', '/api/v1/users/me', {
          token,
          body: record,
        });
        assert.deepEqual(saved.json().pictures, [photo], 'its own addresses are taken back');
      }
    } finally {
      await open.close();
    }
    // The suite's shared server, started with the default settings, writes one fixed address and
    // not the one the client used.
    const { record } = await completeUser(s);
    assert.ok((record.pictures as string[])[0].startsWith('http://localhost:8100/uploads/'));
  });

  test('PHOTO_URL wins over the address the client came to', async () => {
    const cdn = await startServer({ PUBLIC_URL: '', PHOTO_URL: 'https://cdn.example.com/p' });
    try {
      const { token, record } = await completeUser(cdn);
      const [photo] = record.pictures as string[];
      assert.match(photo, /^https:\/\/cdn\.example\.com\/p\/[A-Za-z0-9_-]{16}\.jpg$/);
      // Addresses under PHOTO_URL have to be accepted as well, or a client could not save the very
      // record it was given.
      const saved = await call(cdn, 'PUT', '/api/v1/users/me', { token, body: record });
      assert.deepEqual(saved.json().pictures, [photo], 'its own addresses are taken back');
    } finally {
      await cdn.close();
    }
  });

  test('members only the server sets are ignored', async () => {
    const { token, record, id } = await completeUser(s);
    // Each of these members tries to set something that is not the client's to decide. Had the dla
    // of 0 been taken, it would come back as the first moment of 1970.
    const saved = (
      await call(s, 'PUT', '/api/v1/users/me', {
        token,
        body: { ...record, id: 'other', activeMatch: 'm1', profileErrors: [], dla: 0 },
      })
    ).json();
    assert.equal(saved.id, id);
    assert.equal('activeMatch' in saved, false);
    assert.notEqual(saved.dla, new Date(0).toISOString());
  });
});

describe('other users', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('another user is sent without phone, push token, preferences or tokens', async () => {
    const { a, b } = await pair(s);
    // Gives b a push token that is easy to find, so that the search through the raw answer below
    // means something.
    await call(s, 'PUT', '/api/v1/users/me', {
      token: b.token,
      body: { ...b.record, pushToken: 'secret-push' },
    });
    const seen = await call(s, 'GET', `/api/v1/users/${b.id}`, { token: a.token });
    assert.equal(seen.status, 200);
    const body = seen.json();
    assert.ok(
      Object.keys(body).every((k) => PUBLIC_MEMBERS.includes(k)),
      Object.keys(body).join(),
    );
    // Checking the names of the members is not enough: the raw text is searched too, so a secret
    // placed under an allowed name or nested deeper would also be found.
    assert.ok(
      !seen.text.includes('secret-push') &&
        !seen.text.includes(b.phone) &&
        !seen.text.includes(b.token),
    );
    assert.equal((await call(s, 'GET', '/api/v1/users/nobody', { token: a.token })).status, 404);
    assert.equal(
      (await call(s, 'GET', '/api/v1/users/nobody/isLikable', { token: a.token })).status,
      404,
    );
  });
});

describe('potential users', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('only suitable, available, unjudged people are offered, most shared slots first', async () => {
    const slots = upcomingSlots(s, 4);
    const me = await completeUser(s, { schedule: slots });
    // By default a man of 32 who seeks women and so suits the caller; each call overrides just
    // what its case is about.
    const man = (fields = {}) =>
      completeUser(s, { gender: 'male', seekingGender: 'female', age: 32, ...fields });
    // Created in the order Two, Three, One, so the expected Three, Two, One is neither oldest nor
    // newest first and has to come from the 3, 2 and 1 shared slots.
    await man({ firstName: 'Two', schedule: slots.slice(0, 2) });
    const threeShared = await man({ firstName: 'Three', schedule: slots.slice(0, 3) });
    const oneShared = await man({ firstName: 'One', schedule: [slots[3]] });
    // Each of the first six has one thing that rules him or her out, such as a time 30 days before
    // the first slot, an age of 41 or a missing first name. The seventh is suitable until the
    // caller judges him below. Promise.all keeps this order in its result, which excluded[6]
    // relies on.
    const excluded = await Promise.all([
      man({ schedule: [slots[0] - 86_400 * 30] }),
      man({ age: 41 }),
      man({ seekingMaxAge: 29 }),
      man({ seekingGender: 'male' }),
      completeUser(s, { gender: 'female', seekingGender: 'female' }),
      man({ firstName: '' }),
      man(),
    ]);
    // A judgement counts in both directions: this man passes on the caller, while further down the
    // caller passes on someone else. Neither may be offered afterwards.
    const passer = await man();
    await call(s, 'POST', '/api/v1/likes', {
      token: passer.token,
      body: { from: passer.id, to: me.id, isLike: false },
    });
    const judged = excluded[6];
    await call(s, 'POST', '/api/v1/likes', {
      token: me.token,
      body: { from: me.id, to: judged.id, isLike: false },
    });

    const list = (await call(s, 'GET', '/api/v1/users', { token: me.token })).json();
    assert.deepEqual(
      list.map((u: { firstName: string }) => u.firstName),
      ['Three', 'Two', 'One'],
    );
    assert.ok(
      !list.some((u: { id: string }) => [passer.id, ...excluded.map((e) => e.id)].includes(u.id)),
    );
    assert.ok(list.every((u: object) => !('seekingGender' in u) && !('pushToken' in u)));
    // The answer about one person has to agree with the list: true for someone who was offered,
    // false for someone already judged.
    assert.equal(
      (
        await call(s, 'GET', `/api/v1/users/${threeShared.id}/isLikable`, { token: me.token })
      ).json().isLikable,
      true,
    );
    assert.equal(
      (await call(s, 'GET', `/api/v1/users/${judged.id}/isLikable`, { token: me.token })).json()
        .isLikable,
      false,
    );

    await call(s, 'POST', '/api/v1/likes', {
      token: oneShared.token,
      body: { from: oneShared.id, to: me.id, isLike: true },
    });
    // The passer has judged the caller too, but with isLike false, so oneShared is the single
    // person expected here.
    const likes = (await call(s, 'GET', '/api/v1/users/likes', { token: me.token })).json();
    assert.deepEqual(
      likes.map((u: { id: string }) => u.id),
      [oneShared.id],
    );
  });

  test('an incomplete caller is offered no one', async () => {
    // With other people on the server, the empty list comes from the caller's own missing profile.
    // They are added after the test above, whose exact list more people could change.
    await pair(s);
    const { token } = await signUp(s);
    assert.deepEqual((await call(s, 'GET', '/api/v1/users', { token })).json(), []);
  });
});
