import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, completeUser, pair, startServer, type Sent, type TestServer } from './helpers.ts';
import ICAL from 'ical.js';
import { wallClock, zonedInstant } from '../src/rules/zoned-time.ts';

interface Person {
  token: string;
  id: string;
  phone: string;
}

const like = (s: TestServer, u: Person, to: string) =>
  call(s, 'POST', '/api/v1/likes', { token: u.token, body: { from: u.id, to, isLike: true } });

async function matched(s: TestServer) {
  const { a, b } = await pair(s);
  await like(s, a, b.id);
  assert.equal((await like(s, b, a.id)).json().isMatch, true);
  const match = (await call(s, 'GET', '/api/v1/matches/active', { token: a.token })).json();
  return { a, b, matchId: match.id as string, slots: match.availability as number[] };
}

const plan = (s: TestServer, u: Person, matchId: string) =>
  call(s, 'GET', `/api/v1/matches/${matchId}/plan`, { token: u.token });
const propose = (s: TestServer, u: Person, matchId: string, slot: unknown) =>
  call(s, 'POST', `/api/v1/matches/${matchId}/plan`, { token: u.token, body: { slot } });
const accept = (s: TestServer, u: Person, matchId: string, slot: unknown) =>
  call(s, 'POST', `/api/v1/matches/${matchId}/plan/accept`, { token: u.token, body: { slot } });
const imIn = (s: TestServer, u: Person, matchId: string) =>
  call(s, 'POST', `/api/v1/matches/${matchId}/plan/in`, { token: u.token, body: {} });
const cantMakeIt = (s: TestServer, u: Person, matchId: string) =>
  call(s, 'POST', `/api/v1/matches/${matchId}/plan/cancel`, { token: u.token, body: {} });
const calendar = (s: TestServer, u: Person, matchId: string) =>
  call(s, 'GET', `/api/v1/matches/${matchId}/plan/calendar`, { token: u.token });

/** A matched pair that agreed on their first shared evening. */
async function agreed(s: TestServer) {
  const m = await matched(s);
  assert.equal((await propose(s, m.a, m.matchId, m.slots[0])).status, 201);
  assert.equal((await accept(s, m.b, m.matchId, m.slots[0])).status, 200);
  return m;
}

const pushesTo = (s: TestServer, id: string, since = 0): Sent[] =>
  s.pushes.slice(since).filter((p) => p.to === id && p.title === 'date');

/** One in the morning of today on the service's clock: every evening of the test is ahead. */
function earlyToday(s: TestServer): number {
  const today = wallClock(Date.now(), s.timeZone);
  return zonedInstant(s.timeZone, today.year, today.month, today.day, 1)!;
}

/** The first reminder's time: the set hour of the date's day on the service's clock. */
function morningOf(s: TestServer, slot: number, hour = 9): number {
  const day = wallClock(slot * 1000, s.timeZone);
  return zonedInstant(s.timeZone, day.year, day.month, day.day, hour)!;
}

describe('planning an evening', () => {
  let s: TestServer;
  let start: number;
  before(async () => {
    s = await startServer();
    start = s.clock.now = earlyToday(s);
  });
  after(() => s.close());

  test('a proposal is seen by both and pushed to the other; none before it', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await matched(s);
    assert.equal((await plan(s, a, matchId)).status, 204);
    const sent = s.pushes.length;
    const proposed = await propose(s, a, matchId, slots[1]);
    assert.equal(proposed.status, 201, proposed.text);
    for (const who of [a, b]) {
      const seen = (await plan(s, who, matchId)).json();
      assert.deepEqual(
        { ...seen, id: undefined },
        {
          id: undefined,
          match: matchId,
          slot: slots[1],
          proposedBy: a.id,
          state: 'proposed',
          in: [],
        },
      );
    }
    assert.deepEqual(pushesTo(s, b.id, sent), [
      { to: b.id, title: 'date', body: 'Ann proposed an evening for your date.' },
    ]);
    assert.deepEqual(pushesTo(s, a.id, sent), []);
  });

  test('proposing again replaces the proposal, from either member, leaving one open plan', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await matched(s);
    await propose(s, a, matchId, slots[0]);
    await propose(s, a, matchId, slots[1]);
    assert.equal((await plan(s, b, matchId)).json().slot, slots[1]);
    assert.equal((await propose(s, b, matchId, slots[2])).status, 201);
    const seen = (await plan(s, a, matchId)).json();
    assert.deepEqual([seen.slot, seen.proposedBy], [slots[2], b.id]);
    const rows = await s.store.db
      .selectFrom('date_plans')
      .select('state')
      .where('match_id', '=', matchId)
      .execute();
    assert.deepEqual(rows, [{ state: 'proposed' }], 'a replaced proposal leaves nothing behind');
    assert.equal((await accept(s, b, matchId, slots[1])).status, 409, 'the old evening is gone');
  });

  test('accepted, both see the date and both get a push', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await matched(s);
    await propose(s, a, matchId, slots[0]);
    const sent = s.pushes.length;
    const accepted = await accept(s, b, matchId, slots[0]);
    assert.equal(accepted.status, 200, accepted.text);
    for (const who of [a, b]) assert.equal((await plan(s, who, matchId)).json().state, 'accepted');
    assert.deepEqual(
      s.pushes.slice(sent).map((p) => [p.to, p.title, p.body]),
      [
        [a.id, 'date', 'Bob accepted: your date is set.'],
        [b.id, 'date', 'Your date with Ann is set.'],
      ],
    );
  });

  test('"I\'m in" is kept per member and tells the other once', async () => {
    s.clock.now = start;
    const { a, b, matchId } = await agreed(s);
    const sent = s.pushes.length;
    assert.deepEqual((await imIn(s, b, matchId)).json().in, [b.id]);
    assert.deepEqual((await imIn(s, b, matchId)).json().in, [b.id]);
    assert.deepEqual((await imIn(s, a, matchId)).json().in, [b.id, a.id]);
    assert.deepEqual(
      pushesTo(s, a.id, sent).map((p) => p.body),
      ['Bob is still on for your date.'],
    );
  });

  test('"Can\'t make it" calls the date off for both, tells the other and frees the evening', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await agreed(s);
    const sent = s.pushes.length;
    assert.equal((await cantMakeIt(s, b, matchId)).status, 204);
    assert.deepEqual(pushesTo(s, a.id, sent), [
      { to: a.id, title: 'date', body: "Bob can't make it: the evening is free again." },
    ]);
    const seen = (await plan(s, a, matchId)).json();
    assert.deepEqual([seen.state, seen.cancelledBy, seen.slot], ['cancelled', b.id, slots[0]]);
    assert.equal((await calendar(s, a, matchId)).status, 404);
    assert.equal((await imIn(s, a, matchId)).status, 409);
    const left = await s.store.db
      .selectFrom('plan_reminders')
      .innerJoin('date_plans', 'date_plans.id', 'plan_reminders.plan_id')
      .select('kind')
      .where('date_plans.match_id', '=', matchId)
      .execute();
    assert.deepEqual(left, [], 'its reminders are gone');
    s.clock.now = slots[0] * 1000 - 60_000;
    await s.sendReminders();
    assert.equal(pushesTo(s, a.id, sent).length + pushesTo(s, b.id, sent).length, 1, 'no reminder');
    assert.equal((await propose(s, a, matchId, slots[0])).status, 201, 'free to propose again');
  });

  test('the calendar file: an hour with the partner, nothing private, one UID per match', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await agreed(s);
    const read = async (who: Person) => {
      const answer = await calendar(s, who, matchId);
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.headers.get('content-type'), 'text/calendar; charset=utf-8');
      assert.match(
        answer.headers.get('content-disposition') ?? '',
        /attachment; filename=".+\.ics"/,
      );
      const event = new ICAL.Event(
        new ICAL.Component(ICAL.parse(answer.text)).getFirstSubcomponent('vevent')!,
      );
      return { text: answer.text, event };
    };
    const ann = await read(a);
    const bob = await read(b);
    assert.equal(ann.event.summary, 'Date with Bob');
    assert.equal(bob.event.summary, 'Date with Ann');
    assert.equal(ann.event.startDate.toJSDate().getTime(), slots[0] * 1000);
    assert.equal(ann.event.endDate.toJSDate().getTime(), slots[0] * 1000 + 3_600_000);
    assert.equal(ann.event.uid, bob.event.uid);
    for (const { text } of [ann, bob]) {
      for (const secret of [a.phone, b.phone, 'Lee', a.token, b.token])
        assert.ok(!text.includes(secret), `the file holds no ${secret}`);
    }
    await cantMakeIt(s, a, matchId);
    await propose(s, a, matchId, slots[1]);
    await accept(s, b, matchId, slots[1]);
    const again = await read(a);
    assert.equal(again.event.uid, ann.event.uid, 'the same event, moved');
    assert.ok(again.event.sequence > ann.event.sequence);
    assert.equal(again.event.startDate.toJSDate().getTime(), slots[1] * 1000);
    const outsider = await completeUser(s);
    assert.equal((await calendar(s, outsider, matchId)).status, 403);
  });

  describe('refusals', () => {
    const cases: {
      name: string;
      status: number;
      text: string;
      act: (m: Awaited<ReturnType<typeof matched>>) => Promise<{ status: number; text: string }>;
    }[] = [
      {
        name: 'an evening the match does not share',
        status: 400,
        text: 'Please pick one of the evenings you share.',
        act: (m) => propose(s, m.a, m.matchId, m.slots[0] + 1),
      },
      {
        name: 'an evening given as text',
        status: 400,
        text: 'Please pick an evening.',
        act: (m) => propose(s, m.a, m.matchId, String(m.slots[0])),
      },
      {
        name: 'an evening that has started',
        status: 409,
        text: 'This evening has already started.',
        act: (m) => {
          s.clock.now = m.slots[0] * 1000;
          return propose(s, m.a, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'an evening the other took out of their schedule',
        status: 409,
        text: 'This evening is no longer free for both of you.',
        act: async (m) => {
          const me = (await call(s, 'GET', '/api/v1/users/me', { token: m.b.token })).json();
          me.schedule = m.slots.slice(1);
          await call(s, 'PUT', '/api/v1/users/me', { token: m.b.token, body: me });
          return propose(s, m.a, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'a proposal after the other left',
        status: 409,
        text: 'Bob has left the match.',
        act: async (m) => {
          await call(s, 'POST', '/api/v1/matches', { token: m.b.token, body: {} });
          return propose(s, m.a, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'a proposal by a member who left',
        status: 409,
        text: 'You have left this match.',
        act: async (m) => {
          await call(s, 'POST', '/api/v1/matches', { token: m.a.token, body: {} });
          return propose(s, m.a, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'a proposal from outside the match',
        status: 403,
        text: 'This match is not yours.',
        act: async (m) => propose(s, await completeUser(s), m.matchId, m.slots[0]),
      },
      {
        name: 'a plan of an unknown match',
        status: 404,
        text: 'This match does not exist.',
        act: (m) => plan(s, m.a, 'no-such-match'),
      },
      {
        name: 'accepting your own proposal',
        status: 409,
        text: 'You proposed this evening; your match is the one to accept it.',
        act: async (m) => {
          await propose(s, m.a, m.matchId, m.slots[0]);
          return accept(s, m.a, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'accepting with nothing proposed',
        status: 409,
        text: 'There is no evening to accept.',
        act: (m) => accept(s, m.b, m.matchId, m.slots[0]),
      },
      {
        name: 'accepting an evening that was just replaced',
        status: 409,
        text: 'This proposal has just changed. Please look at it again.',
        act: async (m) => {
          await propose(s, m.a, m.matchId, m.slots[0]);
          await propose(s, m.a, m.matchId, m.slots[1]);
          return accept(s, m.b, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'accepting a proposal whose evening has started',
        status: 409,
        text: 'There is no evening to accept.',
        act: async (m) => {
          await propose(s, m.a, m.matchId, m.slots[0]);
          s.clock.now = m.slots[0] * 1000 + 1;
          return accept(s, m.b, m.matchId, m.slots[0]);
        },
      },
      {
        name: 'proposing while a date is agreed',
        status: 409,
        text: "You already have a date. Say you can't make it to pick another.",
        act: async (m) => {
          await propose(s, m.a, m.matchId, m.slots[0]);
          await accept(s, m.b, m.matchId, m.slots[0]);
          return propose(s, m.b, m.matchId, m.slots[1]);
        },
      },
      {
        name: 'calling off with no date',
        status: 409,
        text: 'There is no date to call off.',
        act: (m) => cantMakeIt(s, m.a, m.matchId),
      },
      {
        name: 'a calendar file with no date',
        status: 404,
        text: 'You have no date to add to a calendar.',
        act: async (m) => {
          await propose(s, m.a, m.matchId, m.slots[0]);
          return calendar(s, m.a, m.matchId);
        },
      },
    ];
    for (const c of cases) {
      test(`${c.name} is refused with ${c.status}`, async () => {
        s.clock.now = start;
        const m = await matched(s);
        const answer = await c.act(m);
        assert.deepEqual([answer.status, answer.text], [c.status, c.text]);
      });
    }

    test('a refusal stores nothing', async () => {
      s.clock.now = start;
      const m = await matched(s);
      await propose(s, m.a, m.matchId, m.slots[0] + 1);
      await accept(s, m.b, m.matchId, m.slots[0]);
      assert.equal((await plan(s, m.b, m.matchId)).status, 204);
    });
  });

  test('leaving calls off the plan and its reminders for both', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await agreed(s);
    const sent = s.pushes.length;
    assert.equal(
      (await call(s, 'POST', '/api/v1/matches', { token: a.token, body: {} })).status,
      204,
    );
    const seen = (await plan(s, b, matchId)).json();
    assert.deepEqual([seen.state, seen.cancelledBy], ['cancelled', a.id]);
    s.clock.now = slots[0] * 1000 - 60_000;
    await s.sendReminders();
    assert.deepEqual(pushesTo(s, b.id, sent), []);
  });

  test("the data export holds the match's plans", async () => {
    s.clock.now = start;
    const { a, matchId, slots } = await agreed(s);
    const data = (await call(s, 'GET', '/api/v1/account/export', { token: a.token })).json();
    const match = data.matches.find((m: { id: string }) => m.id === matchId);
    assert.deepEqual(match.datePlans, [
      {
        slot: slots[0],
        state: 'accepted',
        proposedByYou: true,
        proposedAt: new Date(start).toISOString(),
        acceptedAt: new Date(start).toISOString(),
        cancelledAt: null,
      },
    ]);
  });

  test('a deleted account calls the plan off, and the match goes with its plans once both are gone', async () => {
    s.clock.now = start;
    const { a, b, matchId, slots } = await agreed(s);
    const remove = (who: Person) =>
      call(s, 'POST', '/api/v1/account/delete', { token: who.token, body: {} });
    assert.equal((await remove(a)).status, 204);
    const seen = (await plan(s, b, matchId)).json();
    assert.equal(seen.state, 'cancelled');
    assert.equal(seen.cancelledBy, undefined, 'the deleted person is not named');
    assert.equal(seen.proposedBy, undefined);
    const before = s.pushes.length;
    s.clock.now = slots[0] * 1000 - 60_000;
    await s.sendReminders();
    assert.deepEqual(pushesTo(s, b.id, before), []);
    assert.equal((await remove(b)).status, 204);
    const left = await s.store.db
      .selectFrom('date_plans')
      .select('id')
      .where('match_id', '=', matchId)
      .execute();
    assert.deepEqual(left, []);
  });

  test('date feedback knows whether the agreed evening happened or was called off', async () => {
    const feedbackOf = async (m: { a: Person; matchId: string }) => {
      assert.equal(
        (
          await call(s, 'POST', '/api/v1/matches/feedback', {
            token: m.a.token,
            body: { dateScore: 4, isDate: true },
          })
        ).status,
        204,
      );
      const row = await s.store.db
        .selectFrom('date_feedback')
        .select('date_outcome')
        .where('match_id', '=', m.matchId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      return row.date_outcome;
    };
    s.clock.now = start;
    assert.equal(await feedbackOf(await matched(s)), null, 'no date was agreed');
    const cancelled = await agreed(s);
    await cantMakeIt(s, cancelled.a, cancelled.matchId);
    await propose(s, cancelled.a, cancelled.matchId, cancelled.slots[1]);
    assert.equal(await feedbackOf(cancelled), 'cancelled', 'a new proposal does not hide it');
    const held = await agreed(s);
    assert.equal(await feedbackOf(held), 'upcoming');
    s.clock.now = held.slots[0] * 1000 + 2 * 3_600_000;
    assert.equal(await feedbackOf(held), 'happened');
  });
});

describe('the steps of a plan one person may take', () => {
  let s: TestServer;
  before(async () => (s = await startServer({ PLAN_LIMIT_PER_HOUR: '3' })));
  after(() => s.close());

  test('are counted together, so proposals cannot flood the other with pushes', async () => {
    s.clock.now = earlyToday(s);
    const { a, b, matchId, slots } = await matched(s);
    const answers = [];
    for (const slot of [slots[0], slots[1], slots[0], slots[1]])
      answers.push(await propose(s, a, matchId, slot));
    assert.deepEqual(
      answers.map((r) => r.status),
      [201, 201, 201, 429],
    );
    assert.equal(
      answers[3].text,
      'You have changed your date plans many times this hour. Please try again later.',
    );
    assert.equal(pushesTo(s, b.id).length, 3);
    assert.equal((await accept(s, b, matchId, slots[0])).status, 200, 'each counts their own');
  });
});

describe('the reminders of an agreed date', () => {
  let s: TestServer;
  let start: number;
  before(async () => {
    s = await startServer();
    start = s.clock.now = earlyToday(s);
  });
  after(() => s.close());

  test('go at the set hour of the day and two hours before, once each, to each member', async () => {
    s.clock.now = start;
    const m = await matched(s);
    const slot = m.slots[0];
    await propose(s, m.a, m.matchId, slot);
    await accept(s, m.b, m.matchId, slot);
    const sent = s.pushes.length;
    const reminded = () => [m.a, m.b].map((u) => pushesTo(s, u.id, sent).map((p) => p.body));

    s.clock.now = morningOf(s, slot) - 1;
    await s.sendReminders();
    assert.deepEqual(reminded(), [[], []], 'nothing before the morning');

    s.clock.now = morningOf(s, slot);
    await s.sendReminders();
    await s.sendReminders();
    assert.deepEqual(reminded(), [
      ['Your date with Bob is today. Are you still on?'],
      ['Your date with Ann is today. Are you still on?'],
    ]);

    s.clock.now = slot * 1000 - 2 * 3_600_000;
    await s.sendReminders();
    await s.sendReminders();
    assert.deepEqual(reminded(), [
      [
        'Your date with Bob is today. Are you still on?',
        'Your date with Bob starts in 2 hours. Are you still on?',
      ],
      [
        'Your date with Ann is today. Are you still on?',
        'Your date with Ann starts in 2 hours. Are you still on?',
      ],
    ]);
  });

  test('a reminder due while the server was away goes out late, but not once the evening began', async () => {
    s.clock.now = start;
    const m = await matched(s);
    const first = m.slots[0];
    await propose(s, m.a, m.matchId, first);
    await accept(s, m.b, m.matchId, first);
    const sent = s.pushes.length;
    s.clock.now = first * 1000 - 60 * 60_000;
    await s.sendReminders();
    assert.equal(pushesTo(s, m.a.id, sent).length, 2, 'both, late but before the evening');

    const late = await matched(s);
    s.clock.now = start;
    const slot = late.slots[0];
    await propose(s, late.a, late.matchId, slot);
    await accept(s, late.b, late.matchId, slot);
    const before = s.pushes.length;
    s.clock.now = slot * 1000 + 60_000;
    await s.sendReminders();
    assert.deepEqual(pushesTo(s, late.a.id, before), []);
  });

  test('a date agreed on its day has no morning reminder left to send', async () => {
    s.clock.now = start;
    const m = await matched(s);
    const slot = m.slots[0];
    await propose(s, m.a, m.matchId, slot);
    s.clock.now = morningOf(s, slot) + 60_000;
    await accept(s, m.b, m.matchId, slot);
    const kinds = await s.store.db
      .selectFrom('plan_reminders')
      .innerJoin('date_plans', 'date_plans.id', 'plan_reminders.plan_id')
      .select('kind')
      .where('date_plans.match_id', '=', m.matchId)
      .execute();
    assert.deepEqual(
      kinds.map((k) => k.kind),
      ['soon', 'soon'],
    );
  });
});
