/*
 * Sends pushes through the real dispatcher and APNs transport to a local HTTP/2 server, and checks
 * both the request sent and what follows from the answer. The server verifies the signed token and
 * topic first, then takes the next answer from the shared `script`, or succeeds when that is
 * empty. Server and fixture live for the whole suite, while `script` and the log are emptied
 * before each test. Tests therefore must not run concurrently.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { apnsTransport } from '../../src/senders/push/apns.ts';
import { HIDDEN_MESSAGE } from '../../src/rules/push-note.ts';
import { loopbackCertificate, standIn, type Answer, type Seen, type StandIn } from './stand-in.ts';
import { pushFixture, type PushFixture } from './push-fixture.ts';

/**
 * The transport signs with the private half and the checks below verify with the public half, so a
 * token signed by another key fails.
 */
const keys = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
const ACCOUNT = {
  key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  keyId: 'ABC123DEFG',
  teamId: 'DEF123GHIJ',
  bundleId: 'com.velto.app',
  production: false,
};

/** The provider token as Apple checks it: ES256 by the key, naming the key and the team. */
function providerTokenIsValid(seen: Seen): boolean {
  const [scheme, jwt] = String(seen.headers.authorization).split(' ');
  if (scheme !== 'bearer' || !jwt) return false;
  const [header, claims, signature] = jwt.split('.');
  const h = JSON.parse(Buffer.from(header, 'base64url').toString());
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
  // A JWT carries an ES256 signature as raw r and s joined together, whereas Node expects DER by
  // default; without this dsaEncoding a correct token would fail to verify.
  const signed = crypto.verify(
    'SHA256',
    Buffer.from(`${header}.${claims}`),
    { key: keys.publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  return signed && h.alg === 'ES256' && h.kid === ACCOUNT.keyId && c.iss === ACCOUNT.teamId;
}

const apnsError = (status: number, reason: string): Answer => ({ status, body: { reason } });

let script: Answer[] = [];
const token = () => crypto.randomBytes(32).toString('hex');

describe('iOS pushes through APNs', () => {
  let provider: StandIn;
  let fixture: PushFixture;

  before(async () => {
    // The token and topic are checked before `script` is touched, so a badly signed request gets a
    // 403 and leaves the scripted answers in place.
    provider = await standIn('http2', (seen) => {
      if (!providerTokenIsValid(seen)) return apnsError(403, 'InvalidProviderToken');
      if (seen.headers['apns-topic'] !== ACCOUNT.bundleId) return apnsError(400, 'BadTopic');
      return script.shift() ?? { status: 200, headers: { 'apns-id': crypto.randomUUID() } };
    });
    fixture = await pushFixture(
      {
        apns: apnsTransport(ACCOUNT, {
          timeoutMs: 300,
          address: '127.0.0.1',
          port: provider.port,
          ca: [loopbackCertificate().cert],
        }),
      },
      { timeoutMs: 1000 },
    );
  });
  after(async () => {
    await fixture.close();
    await provider.close();
  });
  beforeEach(() => {
    // The array is emptied in place because the dispatcher's log callback keeps pushing to this
    // same array.
    fixture.logged.length = 0;
    script = [];
  });

  test('a push goes to the device path as an alert for the app, signed by the token key', async () => {
    const device = token();
    const user = await fixture.userWith(device);
    await fixture.push(user, 'match', 'You matched with Ada!');
    // `seen` gathers requests from the whole suite, so the latest one belongs to the push just
    // awaited.
    const seen = provider.seen.at(-1)!;
    assert.equal(seen.method, 'POST');
    assert.equal(seen.path, `/3/device/${device}`);
    assert.equal(seen.headers['apns-push-type'], 'alert');
    assert.ok(providerTokenIsValid(seen));
    assert.deepEqual(JSON.parse(seen.body.toString()).aps, {
      alert: { title: 'match', body: 'You matched with Ada!' },
      sound: 'default',
    });
    assert.deepEqual(fixture.logged, []);
    assert.equal(await fixture.tokenOf(user), device);
  });

  test('a chat push keeps the message off the lock screen', async () => {
    const user = await fixture.userWith(token());
    await fixture.push(user, 'chat', 'Ada: meet at eight?');
    // The fixture leaves showsMessages false by default, so the chat text is replaced by
    // HIDDEN_MESSAGE.
    assert.equal(JSON.parse(provider.seen.at(-1)!.body.toString()).aps.alert.body, HIDDEN_MESSAGE);
  });

  // `tries` counts requests that reached the server and `logged` counts failure lines. The fixture
  // sets two retry delays, so a push that keeps failing is tried three times: 503, 503, 503 gives
  // three tries and one line.
  const outcomes: [string, Answer[], { cleared: boolean; tries: number; logged: number }][] = [
    [
      'a bad device token is cleared',
      [apnsError(400, 'BadDeviceToken')],
      { cleared: true, tries: 1, logged: 0 },
    ],
    [
      'an unregistered token (410) is cleared',
      [{ status: 410, body: { reason: 'Unregistered', timestamp: 1700000000000 } }],
      { cleared: true, tries: 1, logged: 0 },
    ],
    [
      'a refused payload is logged, the token kept',
      [apnsError(400, 'PayloadTooLarge')],
      { cleared: false, tries: 1, logged: 1 },
    ],
    [
      'a 429 is tried again and goes through',
      [apnsError(429, 'TooManyRequests')],
      { cleared: false, tries: 2, logged: 0 },
    ],
    [
      'APNs down three times is logged once',
      [1, 2, 3].map(() => apnsError(503, 'ServiceUnavailable')),
      { cleared: false, tries: 3, logged: 1 },
    ],
    [
      'APNs hanging is tried again, then logged once',
      ['hang', 'hang', 'hang'],
      { cleared: false, tries: 3, logged: 1 },
    ],
  ];
  for (const [what, answers, expected] of outcomes) {
    test(what, async () => {
      const device = token();
      const user = await fixture.userWith(device);
      // The provider shifts answers off `script`, so a copy keeps the table row intact.
      script = [...answers];
      await fixture.push(user, 'match', 'You matched with Ada!');
      // Each case has its own random device token, so filtering on its path counts this push's
      // tries alone.
      assert.equal(
        provider.seen.filter((s) => s.path === `/3/device/${device}`).length,
        expected.tries,
      );
      assert.equal(await fixture.tokenOf(user), expected.cleared ? null : device);
      assert.equal(fixture.logged.length, expected.logged, fixture.logged.join('\n'));
      // The pattern stops at "tr" so that it fits both a singular and a plural after the number.
      if (expected.logged)
        assert.match(
          fixture.logged[0],
          new RegExp(`^\\[push\\] apns match to ${user} failed after ${expected.tries} tr`),
        );
    });
  }
});
