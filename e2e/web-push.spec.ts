import { BrowserContext, CDPSession, Page, devices, expect, request, test } from '@playwright/test';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import {
  type Seen,
  type StandIn,
  loopbackCertificate,
  standIn,
} from '../server/test/senders/stand-in';
import { browserKeys, decryptPush } from '../server/test/senders/web-push-decrypt';
import { SignedUp, signIn, signUpWithProfile } from './support/api-users';

/**
 * The release web build against a reference server whose web pushes go to a stand-in push
 * service on 127.0.0.1. Headless Chromium has no push service of its own (its subscribe fails
 * without Google's), so the page's `pushManager.subscribe` answers a subscription whose
 * endpoint is the stand-in; the stand-in decrypts what the server sends with that
 * subscription's keys and hands it to the service worker as the browser's push service would
 * (DevTools' deliverPushMessage). From there on it is the real service worker.
 */

const RELEASE_SERVER = 'https://api.velto.example';
/** A worker the browser stopped starts again for the push: on a busy machine that takes a while. */
const SHOWN = { timeout: 15_000 };
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-web-push-'));
const vapid = generateVAPIDKeys();

let server: ChildProcess;
let serverUrl = '';
let pushService: StandIn;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = https.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  execFileSync('npx', ['ng', 'build', '--output-path', path.join(work, 'release')], {
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    stdio: 'ignore',
  });
  // The server trusts the stand-in push service's certificate, and only that one more.
  fs.writeFileSync(path.join(work, 'cert.pem'), loopbackCertificate().cert);
  pushService = await standIn('https', () => ({ status: 201 }));

  const port = await freePort();
  serverUrl = `http://localhost:${port}`;
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(work, 'data'),
      CLIENT_DIR: path.join(work, 'release', 'browser'),
      PUBLIC_URL: serverUrl,
      CORS_ORIGINS: `${serverUrl},${RELEASE_SERVER}`,
      NODE_ENV: 'test',
      DEV_CODE: '246810',
      CODE_LIMIT_PER_ADDRESS: '1000',
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:ops@velto.example',
      NODE_EXTRA_CA_CERTS: path.join(work, 'cert.pem'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Velto is running')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
  });
});

test.afterAll(async () => {
  server?.kill();
  await pushService?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** Tomorrow at 7 PM on this machine's clock, which the browser shares. */
function tomorrowEvening(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19).getTime() / 1000;
}

async function pair() {
  const api = await request.newContext({ baseURL: serverUrl });
  const slot = tomorrowEvening();
  const profile = {
    lastName: 'Lee',
    homeLocation: 'Brooklyn',
    workLocation: 'Manhattan',
    bio: 'Hi.',
    schedule: [slot],
    seekingMinAge: 25,
    seekingMaxAge: 35,
  };
  const ann = await signUpWithProfile(api, {
    ...profile,
    firstName: 'Ann',
    gender: 'female',
    seekingGender: 'male',
    age: 29,
  });
  const bo = await signUpWithProfile(api, {
    ...profile,
    firstName: 'Bo',
    gender: 'male',
    seekingGender: 'female',
    age: 31,
  });
  return { api, ann, bo };
}

/** The release build speaks to its configured server; here that is the local one. */
async function releaseContext(
  browser: import('@playwright/test').Browser,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  await context.route(`${RELEASE_SERVER}/**`, async (route) => {
    const url = route.request().url().replace(RELEASE_SERVER, serverUrl);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  return context;
}

/** The page's push service answers a subscription to the stand-in; the prompt is allowed. */
async function stubPushService(
  page: Page,
  context: BrowserContext,
  endpoint: string,
  keys: object,
) {
  await page.exposeFunction('allowNotifications', () =>
    context.grantPermissions(['notifications'], { origin: serverUrl }),
  );
  await page.addInitScript(
    ({ endpoint, keys }) => {
      const asked: string[] = [];
      Object.assign(window, { askedWithKey: asked });
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey as ArrayBuffer | Uint8Array;
        asked.push(btoa(String.fromCharCode(...new Uint8Array(key as ArrayBuffer))));
        await (window as unknown as { allowNotifications(): Promise<void> }).allowNotifications();
        const json = { endpoint, expirationTime: null, keys };
        return { ...json, options, toJSON: () => json } as unknown as PushSubscription;
      };
    },
    { endpoint, keys },
  );
}

const shown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      url: (n.data as { onActionClick: { default: { url: string } } }).onActionClick.default.url,
    })),
  );

/**
 * Hands a push the stand-in received to the page's service worker, as a push service would, until
 * a notification titled `title` shows: a worker that the browser is stopping or starting as the
 * push comes can miss it, and a push service hands it over again. What shows is then each
 * notification of a title, any number of times.
 */
async function deliverUntilShown(
  page: Page,
  cdp: CDPSession,
  registrationId: string,
  data: string,
  title: string,
): Promise<Map<string, unknown>> {
  await expect
    .poll(
      async () => {
        if ((await shown(page)).some((n) => n.title === title)) return true;
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: serverUrl,
          registrationId,
          data,
        });
        return false;
      },
      { ...SHOWN, intervals: [3_000] },
    )
    .toBe(true);
  return new Map((await shown(page)).map((n) => [n.title, n]));
}

async function nextPush(endpointPath: string, count: number): Promise<Seen> {
  await expect
    .poll(() => pushService.seen.filter((p) => p.path === endpointPath).length)
    .toBe(count);
  return pushService.seen.filter((p) => p.path === endpointPath)[count - 1];
}

test('after "Turn on notifications" a match and a message arrive as notifications', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { api, ann, bo } = await pair();
  const browserSide = browserKeys();
  const subscription = browserSide.subscription(`${pushService.url}/push/ann`);
  const context = await releaseContext(browser);
  const page = await context.newPage();
  await stubPushService(page, context, subscription.endpoint, subscription.keys);
  await signIn(page, ann.token);

  await page.goto(`${serverUrl}/#/edit-profile`);
  const account = page.locator('ion-card.account');
  await expect(account.locator('ion-card-title')).toHaveText('Account');
  await account.getByRole('button', { name: 'Turn on notifications' }).click();
  await expect(account).toContainText('Notifications are on.');
  expect(
    await page.evaluate(() => (window as unknown as { askedWithKey: string[] }).askedWithKey),
  ).toEqual([Buffer.from(vapid.publicKey, 'base64url').toString('base64')]);
  await expect
    .poll(async () => {
      const me = (await (await api.get('/api/v1/users/me', { headers: ann.headers })).json()) as {
        pushToken: string | null;
      };
      return me.pushToken && (JSON.parse(me.pushToken) as unknown);
    })
    .toEqual({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys });

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${serverUrl}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  // The worker is active and the notifications allowed before anything is pushed.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const ready = await navigator.serviceWorker.ready;
        return `${ready.active?.state} ${Notification.permission}`;
      }),
    )
    .toBe('activated granted');
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;

  // Ann likes first; Bo's like makes the match, and Ann hears of it.
  await like(api, ann, bo);
  await like(api, bo, ann);
  const matchPush = decryptPush(browserSide, (await nextPush('/push/ann', 1)).body);
  expect(await deliverUntilShown(page, cdp, registrationId, matchPush, 'match')).toEqual(
    new Map([['match', { title: 'match', body: 'You matched with Bo!', url: '/#/match' }]]),
  );

  const match = (await (
    await api.get('/api/v1/matches/active', { headers: bo.headers })
  ).json()) as { id: string };
  const sent = await api.post(`/api/v1/matches/${match.id}/chats`, {
    headers: bo.headers,
    data: { from: bo.me.id, to: ann.me.id, match: match.id, body: 'Eight at the pier?' },
  });
  expect(sent.status()).toBe(201);
  const chatPush = decryptPush(browserSide, (await nextPush('/push/ann', 2)).body);
  expect(await deliverUntilShown(page, cdp, registrationId, chatPush, 'chat')).toEqual(
    new Map([
      ['match', { title: 'match', body: 'You matched with Bo!', url: '/#/match' }],
      ['chat', { title: 'chat', body: 'You have a new message.', url: '/#/match-concierge' }],
    ]),
  );

  // A tap on the chat notification, as the browser hands it to the service worker.
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const notifications = await scope.registration.getNotifications();
    const chat = notifications.find((n) => n.title === 'chat')!;
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: chat }));
  });
  await expect(page).toHaveURL(`${serverUrl}/#/match-concierge`);
  await expect(page.locator('app-match-concierge')).toBeVisible();

  await context.close();
});

async function like(
  api: import('@playwright/test').APIRequestContext,
  from: SignedUp,
  to: SignedUp,
) {
  const answer = await api.post('/api/v1/likes', {
    headers: from.headers,
    data: { from: from.me.id, to: to.me.id, isLike: true },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

test('with notifications blocked the offer says so and the app works on', async ({ browser }) => {
  const { ann } = await pair();
  const context = await releaseContext(browser);
  const page = await context.newPage();
  await signIn(page, ann.token);
  await page.goto(`${serverUrl}/#/edit-profile`);
  const account = page.locator('ion-card.account');
  // Headless Chromium turns the prompt down, and has no push service to subscribe with.
  await account.getByRole('button', { name: 'Turn on notifications' }).click();
  await expect(account).toContainText(
    /Notifications (are blocked for Velto|could not be turned on)/,
  );
  await page.getByRole('button', { name: 'Start Swiping' }).click();
  await expect(page).toHaveURL(/#\/profile-list$/);
  await context.close();
});
