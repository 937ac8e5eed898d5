import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import https from 'node:https';
import { generateVAPIDKeys } from 'web-push';
import { webPushTransport } from '../../src/senders/push/web.ts';
import { HIDDEN_MESSAGE } from '../../src/rules/push-note.ts';
import { call, startServer } from '../helpers.ts';
import { loopbackCertificate, standIn, type Answer, type Seen, type StandIn } from './stand-in.ts';
import { browserKeys, decryptPush } from './web-push-decrypt.ts';
import { pushFixture, type PushFixture } from './push-fixture.ts';

const vapid = generateVAPIDKeys();
const KEYS = { ...vapid, subject: 'mailto:ops@velto.example' };

/** The VAPID header as a push service checks it: ES256 by the key it names, for its origin. */
function vapidIsValid(seen: Seen, origin: string): boolean {
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(seen.headers.authorization));
  if (match?.[2] !== KEYS.publicKey) return false;
  const [header, claims, signature] = match[1].split('.');
  const publicKey = crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: Buffer.from(KEYS.publicKey, 'base64url').subarray(1, 33).toString('base64url'),
      y: Buffer.from(KEYS.publicKey, 'base64url').subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
  return (
    crypto.verify(
      'SHA256',
      Buffer.from(`${header}.${claims}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    ) &&
    c.aud === origin &&
    c.sub === KEYS.subject &&
    c.exp * 1000 > Date.now()
  );
}

let script: Answer[] = [];

describe('browser pushes through web push', () => {
  let provider: StandIn;
  let fixture: PushFixture;

  before(async () => {
    provider = await standIn('https', (seen) => {
      if (!vapidIsValid(seen, provider.url)) return { status: 403, body: 'bad VAPID' };
      return script.shift() ?? { status: 201 };
    });
    fixture = await pushFixture(
      {
        web: webPushTransport(KEYS, {
          timeoutMs: 300,
          agent: new https.Agent({ ca: loopbackCertificate().cert }),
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
    fixture.logged.length = 0;
    script = [];
  });

  const subscriber = async () => {
    const browser = browserKeys();
    const path = `/push/${crypto.randomUUID()}`;
    const token = JSON.stringify(browser.subscription(`${provider.url}${path}`));
    return { browser, path, token, user: await fixture.userWith(token) };
  };

  test('the payload decrypts with the subscription keys into what the service worker shows', async () => {
    const { browser, path, user } = await subscriber();
    await fixture.push(user, 'match', 'You matched with Ada!');
    const seen = provider.seen.at(-1)!;
    assert.equal(seen.method, 'POST');
    assert.equal(seen.path, path);
    assert.equal(seen.headers['content-encoding'], 'aes128gcm');
    assert.equal(seen.headers.ttl, '86400');
    assert.equal(seen.headers.urgency, 'high');
    assert.deepEqual(JSON.parse(decryptPush(browser, seen.body)), {
      notification: {
        title: 'match',
        body: 'You matched with Ada!',
        icon: '/assets/icons/icon-192.png',
        data: {
          onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/#/match' } },
        },
      },
    });
    assert.deepEqual(fixture.logged, []);
  });

  test('a chat push opens the chat and keeps the message off the lock screen', async () => {
    const { browser, user } = await subscriber();
    await fixture.push(user, 'chat', 'Ada: meet at eight?');
    const { notification } = JSON.parse(decryptPush(browser, provider.seen.at(-1)!.body));
    assert.equal(notification.body, HIDDEN_MESSAGE);
    assert.equal(notification.data.onActionClick.default.url, '/#/match-concierge');
  });

  const outcomes: [string, Answer[], { cleared: boolean; tries: number; logged: number }][] = [
    [
      'an endpoint answering 410 is cleared',
      [{ status: 410 }],
      { cleared: true, tries: 1, logged: 0 },
    ],
    [
      'an endpoint answering 404 is cleared',
      [{ status: 404 }],
      { cleared: true, tries: 1, logged: 0 },
    ],
    [
      'a payload refused as too large is logged, the subscription kept',
      [{ status: 413 }],
      { cleared: false, tries: 1, logged: 1 },
    ],
    [
      'a 429 is tried again and goes through',
      [{ status: 429, headers: { 'retry-after': '1' } }],
      { cleared: false, tries: 2, logged: 0 },
    ],
    [
      'a push service down three times is logged once',
      [{ status: 502 }, { status: 502 }, { status: 502 }],
      { cleared: false, tries: 3, logged: 1 },
    ],
    [
      'a push service hanging is tried again, then logged once',
      ['hang', 'hang', 'hang'],
      { cleared: false, tries: 3, logged: 1 },
    ],
  ];
  for (const [what, answers, expected] of outcomes) {
    test(what, async () => {
      const { path, token, user } = await subscriber();
      script = [...answers];
      await fixture.push(user, 'match', 'You matched with Ada!');
      assert.equal(provider.seen.filter((s) => s.path === path).length, expected.tries);
      assert.equal(await fixture.tokenOf(user), expected.cleared ? null : token);
      assert.equal(fixture.logged.length, expected.logged, fixture.logged.join('\n'));
      if (expected.logged)
        assert.match(
          fixture.logged[0],
          new RegExp(`^\\[push\\] web match to ${user} failed after ${expected.tries} tr`),
        );
    });
  }

  test('a token that is no subscription is cleared without a request', async () => {
    const before = provider.seen.length;
    const user = await fixture.userWith('{"endpoint":"http://127.0.0.1/not-https"}');
    await fixture.push(user, 'match', 'You matched with Ada!');
    assert.equal(provider.seen.length, before);
    assert.equal(await fixture.tokenOf(user), null);
  });
});

describe('the VAPID public key', () => {
  test('is served to browsers when web pushes are set up, and refused with a sentence when not', async () => {
    const withKeys = await startServer({
      VAPID_PUBLIC_KEY: KEYS.publicKey,
      VAPID_PRIVATE_KEY: KEYS.privateKey,
      VAPID_SUBJECT: KEYS.subject,
    });
    const without = await startServer();
    try {
      const answer = await call(withKeys, 'GET', '/api/v1/push/web-key');
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), { publicKey: KEYS.publicKey });
      const refused = await call(without, 'GET', '/api/v1/push/web-key');
      assert.equal(refused.status, 404);
      assert.equal(refused.text, 'This server does not send web notifications.');
    } finally {
      await withKeys.close();
      await without.close();
    }
  });
});
