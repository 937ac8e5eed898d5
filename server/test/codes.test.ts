/*
 * Drives the phone sign-in routes through their limits: how often a code may be asked for, and how
 * many wrong codes may be tried, counted by phone, by address and for the whole server. Time is
 * the server's test clock, which the tests move by hand, so a wait of days costs nothing. Each
 * describe has its own server and its tests use different phone numbers, so counts kept per phone
 * do not mix. Callers are told apart by the loopback address a request is sent from.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, callFrom, startServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const register = (s: TestServer, phone: string, from = '127.0.0.1') =>
  callFrom(s, from, 'POST', '/api/v1/register', { phone });
const verify = (s: TestServer, phone: string, code: string, from = '127.0.0.1') =>
  callFrom(s, from, 'POST', '/api/v1/register/verify', { phone, code });
/**
 * Gives a code that is sure to differ from the right one: `000000`, or `000001` when the right one
 * is `000000`.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

/** Asks for a code a minute after the last one, and returns it. */
async function freshCode(s: TestServer, phone: string, from = '127.0.0.1'): Promise<string> {
  // One millisecond more than a minute puts the request past the wait between two texts. Each call
  // therefore also moves the time for everything else on this server.
  s.clock.now += MINUTE + 1;
  const res = await register(s, phone, from);
  assert.equal(res.status, 204, res.text);
  // `lastCode` takes no phone, so it has to be read before another number is texted.
  return s.lastCode();
}

describe('asking again within the minute', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('from the same address keeps the pending code and texts nothing', async () => {
    const phone = '5550400001';
    const code = await freshCode(s, phone);
    // Three repeats at 10, 20 and 30 seconds are all answered 204, yet the list of texts still has
    // a single entry for this phone.
    for (let i = 0; i < 3; i++) {
      s.clock.now += 10_000;
      assert.equal((await register(s, phone)).status, 204);
    }
    assert.deepEqual(
      s.texted.filter((p) => p === '+15550400001'),
      ['+15550400001'],
    );
    assert.equal(s.lastCode(), code);
    const other = await register(s, phone, '127.0.0.2');
    assert.equal(other.status, 429, 'another address still waits the minute');
    assert.equal((await verify(s, phone, code)).status, 200, 'the texted code still signs in');
    // It is still only 30 seconds after the text. The earlier repeats passed because a code was
    // pending; now that it is used up, the minute's wait applies to this address too.
    assert.equal((await register(s, phone)).status, 429, 'a used code is no longer pending');
  });

  test('counts only real texts against the hourly cap', async () => {
    const phone = '5550400002';
    // Ten requests are made but five texts sent. If the repeats counted, the cap would be reached
    // halfway through the loop.
    for (let i = 0; i < 5; i++) {
      await freshCode(s, phone);
      assert.equal((await register(s, phone)).status, 204, 'a repeat within the minute');
    }
    assert.equal(s.texted.filter((p) => p === '+15550400002').length, 5);
    s.clock.now += MINUTE + 1;
    const sixth = await register(s, phone);
    assert.equal(sixth.status, 429);
    assert.match(sixth.text, /in an hour/);
  });
});

describe('guessing codes over time', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('a new code does not give a guesser ten more tries a day: the eleventh waits a day', async () => {
    const phone = '5550200001';
    // Two codes with five wrong tries each make ten. The count must outlive the first code, or
    // asking for a new one would reset it.
    for (let round = 0; round < 2; round++) {
      const code = await freshCode(s, phone);
      for (let i = 0; i < 5; i++) await verify(s, phone, wrong(code));
    }
    s.clock.now += MINUTE + 1;
    const locked = await register(s, phone);
    assert.equal(locked.status, 429);
    assert.equal(
      locked.text,
      'Too many wrong codes were tried for this number. Please try again in 1 day.',
    );
    // `freshCode` is itself an assertion here: it fails unless the request is answered 204, so the
    // lock must have ended by then.
    s.clock.now += DAY;
    assert.equal((await verify(s, phone, await freshCode(s, phone))).status, 200);
  });

  test('each further lock lasts twice as long', async () => {
    const phone = '5550200002';
    const tenWrong = async () => {
      for (let round = 0; round < 2; round++) {
        const code = await freshCode(s, phone);
        for (let i = 0; i < 5; i++) await verify(s, phone, wrong(code));
      }
    };
    // The first ten wrong tries bring a lock of one day and the next ten one of two days, so the
    // phone's earlier lock must be remembered after it has run out.
    await tenWrong();
    s.clock.now += DAY;
    await tenWrong();
    s.clock.now += MINUTE + 1;
    const second = await register(s, phone);
    assert.equal(second.status, 429);
    assert.match(second.text, /in 2 days\.$/);
    s.clock.now += DAY;
    assert.equal((await register(s, phone)).status, 429, 'still locked a day later');
    // Together with the day above, two full days have now passed since the second lock began.
    s.clock.now += DAY;
    assert.equal((await verify(s, phone, await freshCode(s, phone))).status, 200);
  });
});

describe("a stranger's wrong guesses", () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test("do not void the owner's code", async () => {
    const phone = '5550200101';
    const code = await freshCode(s, phone, '127.0.0.2');
    // All ten wrong tries come from one address, and the lock falls on that address. It is then
    // refused even with the right code, while the address that asked for the code can still use
    // it.
    for (let i = 0; i < 10; i++) await verify(s, phone, wrong(code), '127.0.0.3');
    assert.equal((await verify(s, phone, code, '127.0.0.3')).status, 429, 'the stranger is locked');
    assert.equal((await verify(s, phone, code, '127.0.0.2')).status, 200, 'the owner signs in');
  });

  test('from many addresses hold each address back a minute after its own wrong try, the asker too', async () => {
    const phone = '5550200102';
    const code = await freshCode(s, phone, '127.0.0.2');
    for (let i = 0; i < 10; i++) await verify(s, phone, wrong(code), `127.0.0.${10 + i}`);
    // An address that has not guessed yet still has its code judged. Its wrong try then starts its
    // own minute, in which even the right code is refused.
    const first = await verify(s, phone, wrong(code), '127.0.0.30');
    assert.equal(first.text, 'This code is not right. Please check it and try again.');
    const held = await verify(s, phone, code, '127.0.0.30');
    assert.equal(held.status, 429);
    assert.equal(
      held.text,
      'Many wrong codes were tried for this number today. Please wait a minute and try again.',
    );
    assert.equal(
      (await verify(s, phone, wrong(code), '127.0.0.2')).status,
      400,
      'the asker mistypes',
    );
    assert.equal((await verify(s, phone, code, '127.0.0.2')).status, 429, 'and is held as well');
    // Exactly one minute is enough; the wait does not need the extra millisecond that `freshCode`
    // adds.
    s.clock.now += MINUTE;
    assert.equal((await verify(s, phone, code, '127.0.0.2')).status, 200, 'a minute later');
  });
});

describe("a stranger who asks for codes for the owner's phone", () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  test('never becomes the asker of the pending code', async () => {
    const phone = '5550200201';
    await freshCode(s, phone, '127.0.0.2');
    await freshCode(s, phone, '127.0.0.3');
    // The second request did text a code, as `freshCode` asserts, yet the stored asker is still
    // the first address.
    assert.equal((await s.store.auth.getCode('+15550200201'))?.requested_by, '127.0.0.2');
  });

  test('spends only the codes of the addresses the stranger asks from', async () => {
    const phone = '5550200202';
    // The phone gets eleven texts in about eleven minutes: one for each of five addresses, one for
    // the owner and five for 127.0.2.9. Only the last address has used up its five, so a cap on
    // the phone alone would have shut the owner out.
    for (let i = 0; i < 5; i++) await freshCode(s, phone, `127.0.2.${i}`);
    await freshCode(s, phone, '127.0.0.2');
    for (let i = 0; i < 5; i++) await freshCode(s, phone, '127.0.2.9');
    s.clock.now += MINUTE + 1;
    const hourly = await register(s, phone, '127.0.2.9');
    assert.equal(hourly.status, 429);
    assert.match(hourly.text, /in an hour\.$/);
    assert.equal((await register(s, phone, '127.0.0.2')).status, 204, 'the owner still asks');
  });

  test('asks for none from an address locked out of the phone', async () => {
    const phone = '5550200203';
    const code = await freshCode(s, phone, '127.0.0.2');
    // Ten wrong tries lock this address out of the phone. The minute added next rules out the
    // ordinary wait between texts as the reason for the refusal.
    for (let i = 0; i < 10; i++) await verify(s, phone, wrong(code), '127.0.0.3');
    s.clock.now += MINUTE + 1;
    const refused = await register(s, phone, '127.0.0.3');
    assert.equal(refused.status, 429);
    assert.match(refused.text, /^Too many wrong codes were tried for this number\./);
  });

  test('and floods it with guesses from fifty addresses cannot keep the owner out', async () => {
    const phone = '5550200204';
    const e164 = '+15550200204';
    const owner = '127.0.0.2';
    const firstCode = await freshCode(s, phone, owner);
    // Ten wrong tries put the phone in the state where each address must wait a minute after a
    // wrong try of its own. The owner never mistypes, so no such wait falls on them.
    for (let i = 0; i < 10; i++) await verify(s, phone, wrong(firstCode), '127.0.0.3');
    const start = s.clock.now;
    const answers: number[] = [];
    // One wrong guess every quarter second for 150 s, the stranger asking for a fresh code from
    // another address each minute; the owner types each code that reaches the phone.
    for (let step = 0; step * 250 < 150_000; step++) {
      s.clock.now = start + step * 250;
      if (step % 244 === 243) {
        const asked = await register(s, phone, `127.0.3.${Math.floor(step / 244)}`);
        assert.equal(asked.status, 204, asked.text);
      }
      const code = s.codes.get(e164)!;
      await verify(s, phone, wrong(code), `127.0.4.${step % 50}`);
      // The owner signs in at steps 60, 304 and 548, once for each of the three codes, which gives
      // the three answers of 200 checked below.
      if (step % 244 === 60) answers.push((await verify(s, phone, code, owner)).status);
    }
    assert.deepEqual(answers, [200, 200, 200]);
    const tries = await s.store.db
      .selectFrom('code_tries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', e164)
      .where('address', 'like', '127.0.4.%')
      .executeTakeFirstOrThrow();
    assert.ok(
      Number(tries.n) <= 50 * 3,
      `${tries.n} guesses got through, one a minute per address`,
    );
  });
});

describe('code floods', () => {
  let s: TestServer;
  before(
    async () => (s = await startServer({ CODE_LIMIT_PER_ADDRESS: '3', CODE_LIMIT_TOTAL: '5' })),
  );
  after(() => s.close());

  test('one address gets a few codes a minute, then waits; other addresses do not', async () => {
    s.clock.now += MINUTE;
    // Each request names a different phone, so the wait per phone plays no part and the limit of
    // three per address is what stops the fourth.
    for (let i = 0; i < 3; i++)
      assert.equal((await register(s, `555030000${i}`, '127.0.0.2')).status, 204);
    const flood = await register(s, '5550300009', '127.0.0.2');
    assert.equal(flood.status, 429);
    assert.equal(
      flood.text,
      'Too many codes were asked for from your network. Please wait a minute and try again.',
    );
    // This is the fourth code sent in this minute, still within the total of five.
    assert.equal((await register(s, '5550300010', '127.0.0.3')).status, 204);
    s.clock.now += MINUTE;
    assert.equal((await register(s, '5550300009', '127.0.0.2')).status, 204, 'a minute later');
  });

  test('all addresses together get a few codes a minute', async () => {
    // A new minute clears what the test before sent, which counts towards the same total on this
    // shared server.
    s.clock.now += MINUTE;
    // Five addresses send one request each, so none reaches its own limit of three; the sixth
    // request meets the total of five.
    for (let i = 0; i < 5; i++)
      assert.equal((await register(s, `555031000${i}`, `127.0.1.${i}`)).status, 204);
    const flood = await register(s, '5550310009', '127.0.1.9');
    assert.equal(flood.status, 429);
    assert.equal(
      flood.text,
      'We are sending too many codes right now. Please try again in a minute.',
    );
    s.clock.now += MINUTE;
    assert.equal(
      (await call(s, 'POST', '/api/v1/register', { body: { phone: '5550310009' } })).status,
      204,
    );
  });
});
