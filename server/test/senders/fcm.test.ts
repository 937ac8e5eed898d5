/*
 * Sends pushes through the real dispatcher and FCM transport, with Google's two hosts redirected
 * to one local HTTP server. A push first needs an access token, which the server grants for a
 * correctly signed assertion, and then posts the message with that token. Only authorised sends
 * take an answer from `script`. The outcome table then checks how a reply affects the stored
 * device token, the number of tries and the log. Server, fixture and `script` are shared, so tests
 * must run one after another.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { gaxios } from 'google-auth-library';
import { fcmTransport } from '../../src/senders/push/fcm.ts';
import { HIDDEN_MESSAGE } from '../../src/rules/push-note.ts';
import { formOf, standIn, type Answer, type Seen, type StandIn } from './stand-in.ts';
import { pushFixture, type PushFixture } from './push-fixture.ts';

/**
 * The transport signs its assertion with the private key and assertionIsValid verifies it with the
 * public one.
 */
const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const ACCOUNT = {
  projectId: 'velto-test',
  clientEmail: 'push@velto-test.iam.gserviceaccount.com',
  privateKey: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};
const ACCESS_TOKEN = 'ya29.stand-in-access-token';
const SEND_PATH = '/v1/projects/velto-test/messages:send';

/** Google's addresses, swapped for the stand-in's on the way out. */
function towards(base: string): gaxios.Gaxios {
  const transporter = new gaxios.Gaxios();
  transporter.interceptors.request.add({
    resolved: async (config) => {
      const url = new URL(config.url);
      if (url.host === 'oauth2.googleapis.com' || url.host === 'fcm.googleapis.com')
        config.url = new URL(`${base}${url.pathname}${url.search}`);
      return config;
    },
  });
  return transporter;
}

/** The OAuth assertion as Google checks it: RS256 by the service account, for FCM's scope. */
function assertionIsValid(seen: Seen): boolean {
  // The grant type is tested first, so a different kind of token request returns false before
  // anything tries to split an assertion.
  const form = formOf(seen);
  if (form.grant_type !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return false;
  const [header, claims, signature] = form.assertion.split('.');
  // The signature covers the encoded header and claims exactly as sent, joined by a dot, so the
  // raw parts are verified and not re-encoded JSON.
  const signed = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    keys.publicKey,
    Buffer.from(signature, 'base64url'),
  );
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
  return (
    signed &&
    JSON.parse(Buffer.from(header, 'base64url').toString()).alg === 'RS256' &&
    c.iss === ACCOUNT.clientEmail &&
    c.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
    c.aud === 'https://oauth2.googleapis.com/token' &&
    c.exp > c.iat
  );
}

/**
 * With an errorCode the reply carries an FcmError detail beside the general status; without one,
 * as in the 401 below, `details` is empty.
 */
const fcmError = (status: number, name: string, errorCode?: string): Answer => ({
  status,
  body: {
    error: {
      code: status,
      message: `stand-in ${name}`,
      status: name,
      details: errorCode
        ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }]
        : [],
    },
  },
});

/** The answers to come for sends, in order; a send beyond them succeeds. */
let script: Answer[] = [];

describe('Android pushes through FCM', () => {
  let provider: StandIn;
  let fixture: PushFixture;

  before(async () => {
    provider = await standIn('http', (seen) => {
      // The token request is answered before `script` is consulted, so fetching an access token
      // never uses up an answer meant for a send.
      if (seen.path === '/token')
        return assertionIsValid(seen)
          ? {
              status: 200,
              body: { access_token: ACCESS_TOKEN, expires_in: 3599, token_type: 'Bearer' },
            }
          : { status: 400, body: { error: 'invalid_grant' } };
      // A wrong path or bearer token gets 401 and likewise leaves `script` untouched.
      if (seen.path !== SEND_PATH || seen.headers.authorization !== `Bearer ${ACCESS_TOKEN}`)
        return fcmError(401, 'UNAUTHENTICATED');
      return script.shift() ?? { status: 200, body: { name: 'projects/velto-test/messages/1' } };
    });
    fixture = await pushFixture(
      { fcm: fcmTransport(ACCOUNT, { timeoutMs: 300, transporter: towards(provider.url) }) },
      { timeoutMs: 500 },
    );
  });
  after(async () => {
    await fixture.close();
    await provider.close();
  });
  beforeEach(() => {
    fixture.logged.length = 0;
    script = [];
  });

  // Token requests land in `seen` too, so tries are counted on the send path alone.
  const sends = () => provider.seen.filter((s) => s.path === SEND_PATH);

  test('a push is sent to the token with its title, authorised by the service account', async () => {
    const user = await fixture.userWith('fcm-token-of-a-phone:APA91b');
    await fixture.push(user, 'match', 'You matched with Ada!');
    // Looks through the whole history because an access token may be reused between sends.
    assert.ok(
      provider.seen.some((s) => s.path === '/token'),
      'an access token was fetched',
    );
    const seen = sends().at(-1)!;
    assert.equal(seen.method, 'POST');
    assert.match(String(seen.headers['content-type']), /^application\/json/);
    assert.deepEqual(JSON.parse(seen.body.toString()), {
      message: {
        token: 'fcm-token-of-a-phone:APA91b',
        notification: { title: 'match', body: 'You matched with Ada!' },
        android: { priority: 'high' },
      },
    });
    assert.deepEqual(fixture.logged, []);
  });

  test('a chat push keeps the message off the lock screen', async () => {
    const user = await fixture.userWith('fcm-token-chat');
    await fixture.push(user, 'chat', 'Ada: meet at eight?');
    assert.deepEqual(JSON.parse(sends().at(-1)!.body.toString()).message.notification, {
      title: 'chat',
      body: HIDDEN_MESSAGE,
    });
  });

  // The 400 rows share status and name and differ in the detail: UNREGISTERED clears the device
  // token, INVALID_ARGUMENT keeps it and logs. Temporary failures keep the token as well. A single
  // 429 takes two tries, since the emptied script lets the second succeed, while three 503s use up
  // all three tries and leave one line.
  const outcomes: [string, Answer[], { cleared: boolean; tries: number; logged: number }][] = [
    [
      'an unregistered token is cleared',
      [fcmError(404, 'NOT_FOUND', 'UNREGISTERED')],
      { cleared: true, tries: 1, logged: 0 },
    ],
    [
      'an expired token (400 UNREGISTERED) is cleared',
      [fcmError(400, 'INVALID_ARGUMENT', 'UNREGISTERED')],
      { cleared: true, tries: 1, logged: 0 },
    ],
    [
      'a refused message is logged, the token kept',
      [fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT')],
      { cleared: false, tries: 1, logged: 1 },
    ],
    [
      'a 429 is tried again and goes through',
      [fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED')],
      { cleared: false, tries: 2, logged: 0 },
    ],
    [
      'a provider down three times is logged once',
      [503, 503, 503].map((s) => fcmError(s, 'UNAVAILABLE', 'UNAVAILABLE')),
      { cleared: false, tries: 3, logged: 1 },
    ],
    [
      'a provider that hangs is tried again, then logged once',
      ['hang', 'hang', 'hang'],
      { cleared: false, tries: 3, logged: 1 },
    ],
  ];
  for (const [what, answers, expected] of outcomes) {
    test(what, async () => {
      const token = `fcm-token-${crypto.randomUUID()}`;
      const user = await fixture.userWith(token);
      // Copied because the server consumes `script` by shifting, which would otherwise empty the
      // row.
      script = [...answers];
      // All sends share one path, so this case's tries are the growth of the count: 5 before and 8
      // after means 3.
      const before = sends().length;
      await fixture.push(user, 'match', 'You matched with Ada!');
      assert.equal(sends().length - before, expected.tries);
      assert.equal(await fixture.tokenOf(user), expected.cleared ? null : token);
      // The logged lines serve as the failure message, so a wrong count shows what was written.
      assert.equal(fixture.logged.length, expected.logged, fixture.logged.join('\n'));
      if (expected.logged)
        assert.match(
          fixture.logged[0],
          new RegExp(`^\\[push\\] fcm match to ${user} failed after ${expected.tries} tr`),
        );
    });
  }
});
