import { Locator, Page, Route, expect, test } from '@playwright/test';
import { signIn } from './support/api-users';

/**
 * Each screen against answers a server should never give: the screen keeps its header and what
 * it can still show, nothing throws in a loop, and each failed request reaches the global error
 * handler once (the handler writes "ERROR" and the error to the console, then sends a crash
 * report to the local collector).
 */

type Shape = 'record' | 'list';

type Answer =
  | { json: unknown }
  | { status: number; contentType: string; body: string }
  | { abort: true };

interface BadAnswer {
  name: string;
  /** The request fails, rather than bringing a value of the wrong shape. */
  fails: boolean;
  answer(good: unknown, shape: Shape): Answer;
}

/** The members that screens read and a server might leave out or send as null. */
const MEMBERS = ['pictures', 'schedule', 'activeMatch', 'dla', 'ts'];

function eachRecord(good: unknown, change: (record: Record<string, unknown>) => void): unknown {
  const copy = structuredClone(good);
  for (const record of Array.isArray(copy) ? copy : [copy]) {
    if (record && typeof record === 'object') change(record as Record<string, unknown>);
  }
  return copy;
}

const badAnswers: BadAnswer[] = [
  {
    name: 'a 200 whose body is not JSON',
    fails: true,
    answer: () => ({ status: 200, contentType: 'application/json', body: '<html>Bad gateway' }),
  },
  { name: 'null', fails: false, answer: () => ({ json: null }) },
  { name: '{}', fails: false, answer: () => ({ json: {} }) },
  {
    name: 'a list where a record is expected, a record where a list is',
    fails: false,
    answer: (good, shape) =>
      shape === 'record' ? { json: [good] } : { json: (good as unknown[])[0] ?? {} },
  },
  {
    name: `records without ${MEMBERS.join(', ')}`,
    fails: false,
    answer: (good) => ({
      json: eachRecord(good, (record) => MEMBERS.forEach((member) => delete record[member])),
    }),
  },
  {
    name: `records with ${MEMBERS.join(', ')} null`,
    fails: false,
    answer: (good) => ({
      json: eachRecord(good, (record) => MEMBERS.forEach((member) => (record[member] = null))),
    }),
  },
  {
    name: 'a 500 with an HTML body',
    fails: true,
    answer: () => ({
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><h1>Internal Server Error</h1>',
    }),
  },
  { name: 'no answer at all (network down)', fails: true, answer: () => ({ abort: true }) },
];

// Good answers: a complete user with an evening ahead, matched with Ava.
const evening = Math.floor(Date.now() / 3_600_000) * 3600 + 86_400;
const now = new Date().toISOString();
const me = {
  id: 'me',
  firstName: 'Sam',
  lastName: 'Reed',
  pictures: ['assets/subway.png'],
  gender: 'male',
  seekingGender: 'female',
  age: 34,
  seekingMinAge: 25,
  seekingMaxAge: 40,
  homeLocation: 'Queens',
  workLocation: 'Manhattan',
  bio: 'Evenings only.',
  schedule: [evening],
  profileErrors: [],
  dla: now,
};
const ava = {
  id: 'ava',
  firstName: 'Ava',
  lastName: 'Chen',
  pictures: ['assets/subway.png'],
  gender: 'female',
  age: 31,
  homeLocation: 'Brooklyn',
  workLocation: 'Bronx',
  bio: 'Climbs on Sundays.',
  schedule: [evening],
  activeMatch: 'm1',
  dla: now,
};
const match = { id: 'm1', availability: [evening], ts: now };
const plan = { id: 'p1', match: 'm1', slot: evening, proposedBy: 'ava', state: 'proposed', in: [] };
const chats = [
  { match: 'm1', from: 'ava', to: 'me', body: 'Hi Sam!', ts: now },
  { match: 'm1', from: 'me', to: 'ava', body: 'Hi Ava, 7pm?', ts: now },
];
const likes = [{ from: 'ava', to: 'me', isLike: true }];

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  good: unknown;
  shape: Shape;
  /** The screen leaves a failure of this request to the global error handler. */
  reported: boolean;
}

const endpoints = {
  me: { method: 'GET', path: '/api/v1/users/me', good: me, shape: 'record', reported: true },
  ava: { method: 'GET', path: '/api/v1/users/ava', good: ava, shape: 'record', reported: true },
  likable: {
    method: 'GET',
    path: '/api/v1/users/ava/isLikable',
    good: { isLikable: true },
    shape: 'record',
    reported: true,
  },
  likes: { method: 'GET', path: '/api/v1/likes', good: likes, shape: 'list', reported: true },
  // A failure shows the error block or nothing, by the screen's own rule.
  potential: { method: 'GET', path: '/api/v1/users', good: [ava], shape: 'list', reported: false },
  potentialLikes: {
    method: 'GET',
    path: '/api/v1/users/likes',
    good: [ava],
    shape: 'list',
    reported: true,
  },
  match: {
    method: 'GET',
    path: '/api/v1/matches/active',
    good: match,
    shape: 'record',
    reported: true,
  },
  other: {
    method: 'GET',
    path: '/api/v1/matches/active/other',
    good: ava,
    shape: 'record',
    reported: true,
  },
  chats: {
    method: 'GET',
    path: '/api/v1/matches/m1/chats',
    good: chats,
    shape: 'list',
    reported: true,
  },
  plan: {
    method: 'GET',
    path: '/api/v1/matches/m1/plan',
    good: plan,
    shape: 'record',
    reported: true,
  },
  // Sign-up: the screens show their own failures.
  register: {
    method: 'POST',
    path: '/api/v1/register',
    good: {},
    shape: 'record',
    reported: false,
  },
  verify: {
    method: 'POST',
    path: '/api/v1/register/verify',
    good: { token: 'fresh-token' },
    shape: 'record',
    reported: false,
  },
  // Answers that the screens do not read.
  dateFeedback: {
    method: 'POST',
    path: '/api/v1/matches/feedback',
    good: {},
    shape: 'record',
    reported: true,
  },
  leave: { method: 'POST', path: '/api/v1/matches', good: {}, shape: 'record', reported: true },
  productFeedback: {
    method: 'POST',
    path: '/api/v1/feedback',
    good: {},
    shape: 'record',
    reported: true,
  },
  subscribe: {
    method: 'POST',
    path: '/api/v1/subscribe',
    good: {},
    shape: 'record',
    reported: true,
  },
} satisfies Record<string, Endpoint>;

/** Every request the app may make on these screens, answered well unless it is under test. */
const allEndpoints: Endpoint[] = Object.values(endpoints);

interface Stub {
  /** Requests under test answered with a failure that the screen leaves to the handler. */
  reportedFailures: () => number;
  /** Errors that reached the global error handler. */
  handled: string[];
  /** Errors thrown outside Angular. */
  uncaught: string[];
  crashReports: () => number;
  unexpected: string[];
  /** From now on the requests under test get the bad answer. */
  goBad: () => void;
}

function matches(endpoint: Endpoint, method: string, path: string): boolean {
  return endpoint.method === method && endpoint.path === path;
}

async function fulfil(route: Route, answer: Answer): Promise<void> {
  if ('abort' in answer) return route.abort('internetdisconnected');
  if ('json' in answer) return route.fulfill({ json: answer.json });
  return route.fulfill(answer);
}

/**
 * A signed-in browser whose server answers as the case says for the requests under test.
 * `handledByScreen` are those of them whose failures the screen acts on itself.
 */
async function stubServer(
  page: Page,
  underTest: Endpoint[],
  bad: BadAnswer,
  handledByScreen: Endpoint[] = [],
): Promise<Stub> {
  const stub = { handled: [] as string[], uncaught: [] as string[], unexpected: [] as string[] };
  let answeringBadly = false;
  let reportedFailures = 0;
  let crashReports = 0;
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('ERROR')) {
      stub.handled.push(message.text());
    }
  });
  page.on('pageerror', (error) => stub.uncaught.push(error.message));
  page.on('request', (request) => {
    if (/^\/collect\/api\/\d+\/envelope\/$/.test(new URL(request.url()).pathname)) crashReports++;
  });
  await signIn(page, 'stub-token');
  await page.route('**/api/v1/**', async (route) => {
    const method = route.request().method();
    const path = new URL(route.request().url()).pathname;
    const endpoint = allEndpoints.find((candidate) => matches(candidate, method, path));
    if (!endpoint) {
      stub.unexpected.push(`${method} ${path}`);
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not stubbed.' });
    }
    if (!answeringBadly || !underTest.includes(endpoint))
      return route.fulfill({ json: endpoint.good });
    if (bad.fails && endpoint.reported && !handledByScreen.includes(endpoint)) reportedFailures++;
    return fulfil(route, bad.answer(endpoint.good, endpoint.shape));
  });
  return {
    ...stub,
    reportedFailures: () => reportedFailures,
    crashReports: () => crashReports,
    goBad: () => (answeringBadly = true),
  };
}

/**
 * Starts on the rules, which load nothing, so that the root's own load of the user is answered
 * well; then the screen is opened with the bad answers in place.
 */
async function openWithBadAnswers(page: Page, stub: Stub, route: string): Promise<void> {
  const started = page.waitForResponse('**/api/v1/users/me');
  await page.goto('/#/rules');
  await started;
  await expect(page.locator('app-rules')).toBeVisible();
  stub.goBad();
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
}

/**
 * The screen's header and what it still shows are there, and the errors that reached the handler
 * are exactly the failed requests, once the screen has settled and again after a bounded wait in
 * which the page's clock is moved on by `timersMs`, so that the screen's own timers run.
 */
async function expectSurvived(
  screen: Locator,
  stays: Locator[],
  stub: Stub,
  timersMs = 0,
): Promise<void> {
  await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
  await expect(screen.locator('ion-header ion-title')).toHaveText('Velto!');
  for (const shown of stays) await expect(shown).toBeVisible();
  for (const moment of ['settled', 'later']) {
    if (moment === 'later' && timersMs > 0) await screen.page().clock.runFor(timersMs);
    await screen.page().waitForTimeout(1000);
    // The texts themselves show when the count is wrong.
    await expect
      .poll(() => (stub.handled.length === stub.reportedFailures() ? 'once each' : stub.handled), {
        message: `errors handled, ${moment}`,
      })
      .toBe('once each');
    expect(stub.uncaught, `errors thrown, ${moment}`).toEqual([]);
  }
  if (stub.reportedFailures() > 0) await expect.poll(stub.crashReports).toBeGreaterThan(0);
  expect(stub.crashReports()).toBeLessThanOrEqual(stub.handled.length);
  expect(stub.unexpected).toEqual([]);
  for (const shown of stays) await expect(shown).toBeVisible();
}

interface LoadingScreen {
  name: string;
  route: string;
  selector: string;
  /** The requests that get the bad answer; the rest are answered well. */
  underTest: Endpoint[];
  /** What the screen shows whatever the answers. */
  stays: (screen: Locator) => Locator[];
  /** How far the clock moves on for the screen's own timers to run. */
  timersMs?: number;
}

const loadingScreens: LoadingScreen[] = [
  {
    name: 'edit profile',
    route: 'edit-profile',
    selector: 'app-edit-profile',
    underTest: [endpoints.me],
    stays: (screen) => [
      screen.getByText('Details and Preferences'),
      screen.getByRole('textbox', { name: 'First Name' }),
      screen.getByRole('button', { name: 'Start Swiping' }),
    ],
  },
  {
    name: 'schedule',
    route: 'schedule',
    selector: 'app-schedule',
    underTest: [endpoints.me],
    stays: (screen) => [screen.locator('swiper-slide').first().locator('ion-button').first()],
  },
  {
    name: 'profile list',
    route: 'profile-list',
    selector: 'app-profile-list',
    underTest: [endpoints.potential, endpoints.potentialLikes, endpoints.likes],
    stays: (screen) => [
      screen.locator('ion-segment-button[value="all"]'),
      screen.locator('ion-segment-button[value="likes"]'),
    ],
  },
  {
    name: 'view profile',
    route: 'view-profile/ava',
    selector: 'app-view-profile',
    underTest: [endpoints.ava, endpoints.me, endpoints.likable, endpoints.likes],
    stays: (screen) => [screen.locator('ion-back-button')],
  },
  {
    name: 'match',
    route: 'match',
    selector: 'app-match',
    underTest: [endpoints.other, endpoints.me, endpoints.match, endpoints.plan],
    stays: (screen) => [screen.locator('ion-menu-button')],
  },
  {
    name: 'concierge chat',
    route: 'match-concierge',
    selector: 'app-match-concierge',
    underTest: [endpoints.match, endpoints.other, endpoints.me, endpoints.chats, endpoints.plan],
    stays: (screen) => [
      screen.getByRole('textbox', { name: 'Message' }),
      screen.getByRole('button', { name: 'Send' }),
    ],
    // One poll of the chat.
    timersMs: 5000,
  },
  {
    name: 'concierge chat, its messages alone',
    route: 'match-concierge',
    selector: 'app-match-concierge',
    underTest: [endpoints.chats],
    stays: (screen) => [
      screen.locator('ion-card.greeting'),
      screen.getByRole('textbox', { name: 'Message' }),
    ],
    // Two polls: each failed download is one error, and the greeting stays.
    timersMs: 10_000,
  },
];

for (const table of loadingScreens) {
  test.describe(`${table.name} with bad answers`, () => {
    for (const bad of badAnswers) {
      test(bad.name, async ({ page }) => {
        if (table.timersMs) await page.clock.install();
        const stub = await stubServer(page, table.underTest, bad);
        await openWithBadAnswers(page, stub, table.route);
        const screen = page.locator(table.selector);
        await expectSurvived(screen, table.stays(screen), stub, table.timersMs);
      });
    }
  });
}

function isRecord(answer: Answer): boolean {
  return (
    'json' in answer &&
    typeof answer.json === 'object' &&
    answer.json !== null &&
    !Array.isArray(answer.json)
  );
}

interface CurrentUserScreen {
  name: string;
  route: string;
  /** Where a readable answer leaves the user: this route, or the one the screen's rule sends to. */
  goesTo: (answer: Answer) => string;
  /** What the screen shows when the user stays on it. */
  stays: (screen: Locator) => Locator[];
}

/**
 * Screens that decide where the user belongs from their own load of the current user: a failed
 * load sends the user to sign up, and an answer that is no record sends them nowhere.
 */
const currentUserScreens: CurrentUserScreen[] = [
  {
    name: 'profile list',
    route: 'profile-list',
    // Every bad record lacks a schedule, and a user without evenings is sent to mark some.
    goesTo: (answer) => (isRecord(answer) ? 'schedule' : 'profile-list'),
    stays: (screen) => [screen.locator('ion-card-title', { hasText: 'Ava Chen' })],
  },
  {
    name: 'home',
    route: 'home',
    goesTo: () => 'home',
    stays: (screen) => [screen.getByRole('button', { name: 'Not sure how you got here...' })],
  },
];

for (const table of currentUserScreens) {
  test.describe(`${table.name} with bad answers for the current user`, () => {
    for (const bad of badAnswers) {
      test(bad.name, async ({ page }) => {
        const stub = await stubServer(page, [endpoints.me], bad, [endpoints.me]);
        await openWithBadAnswers(page, stub, table.route);
        const answer = bad.answer(endpoints.me.good, 'record');
        const route = bad.fails ? 'splash' : table.goesTo(answer);
        await expect(page).toHaveURL(new RegExp(`#/${route}$`));
        const screen = page.locator(`app-${route}`);
        await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
        if (route === table.route)
          for (const shown of table.stays(screen)) await expect(shown).toBeVisible();
        await page.waitForTimeout(1000);
        expect(stub.handled).toEqual([]);
        expect(stub.uncaught).toEqual([]);
        expect(stub.unexpected).toEqual([]);
        await expect(page).toHaveURL(new RegExp(`#/${route}$`));
      });
    }
  });
}

interface SendingScreen {
  name: string;
  route: string;
  /** The screen that stays when the send fails. */
  selector: string;
  underTest: Endpoint[];
  /** Fills the form and sends it. */
  send: (page: Page) => Promise<void>;
  /** Whether the answer lets the send succeed; by default any answer that is not a failure. */
  accepts?: (answer: Answer) => boolean;
  /** What an accepted send shows. */
  accepted: (page: Page) => Locator[];
  /** What stays when the send fails. */
  stays: (screen: Locator) => Locator[];
}

const sendingScreens: SendingScreen[] = [
  {
    name: 'registration',
    route: 'register',
    selector: 'app-register',
    underTest: [endpoints.register],
    send: async (page) => {
      const screen = page.locator('app-register');
      await screen.getByRole('textbox', { name: 'Phone Number' }).fill('5550104477');
      await screen.getByRole('button', { name: 'Register' }).click();
    },
    accepted: (page) => [
      page.locator('app-register-verify').getByRole('button', { name: 'Verify' }),
    ],
    stays: (screen) => [
      screen.locator('.error-line'),
      screen.getByRole('textbox', { name: 'Phone Number' }),
    ],
  },
  {
    name: 'verification',
    route: 'register',
    selector: 'app-register-verify',
    underTest: [endpoints.verify],
    send: async (page) => {
      const register = page.locator('app-register');
      await register.getByRole('textbox', { name: 'Phone Number' }).fill('5550104477');
      await register.getByRole('button', { name: 'Register' }).click();
      const verify = page.locator('app-register-verify');
      await verify.getByRole('textbox', { name: 'Token' }).fill('246810');
      await verify.getByRole('button', { name: 'Verify' }).click();
    },
    // Signed in only by an answer that holds a token.
    accepts: (answer) =>
      'json' in answer && typeof (answer.json as { token?: unknown } | null)?.token === 'string',
    accepted: (page) => [page.locator('app-rules').getByRole('button', { name: 'Continue' })],
    stays: (screen) => [screen.getByRole('textbox', { name: 'Token' })],
  },
  {
    name: 'date feedback',
    route: 'date-feedback',
    selector: 'app-date-feedback',
    underTest: [endpoints.dateFeedback, endpoints.leave],
    send: async (page) => {
      const screen = page.locator('app-date-feedback');
      await screen.getByRole('button', { name: 'Yes' }).click();
      await screen.getByRole('button', { name: '4 stars' }).click();
      await screen.getByRole('button', { name: 'Submit' }).click();
    },
    accepted: (page) => [
      page.getByText('Unmatched. Happy swipping.'),
      page.locator('app-schedule swiper-slide').first(),
    ],
    stays: (screen) => [screen.getByRole('button', { name: 'Submit' })],
  },
  {
    name: 'product feedback',
    route: 'product-feedback',
    selector: 'app-product-feedback',
    underTest: [endpoints.productFeedback, endpoints.subscribe],
    send: async (page) => {
      const screen = page.locator('app-product-feedback');
      await screen.getByRole('textbox', { name: 'Feedback' }).fill('More Sundays.');
      await screen.getByRole('button', { name: 'Submit' }).click();
      await screen.getByRole('textbox', { name: 'Email' }).fill('sam@example.com');
      await screen.getByRole('button', { name: 'Subscribe' }).click();
    },
    accepted: (page) => [
      page.getByText('Feedback Submitted'),
      page.getByText('Subscription Submitted'),
    ],
    stays: (screen) => [
      screen.getByRole('textbox', { name: 'Feedback' }),
      screen.getByRole('textbox', { name: 'Email' }),
    ],
  },
];

for (const table of sendingScreens) {
  test.describe(`${table.name} with bad answers`, () => {
    for (const bad of badAnswers) {
      test(bad.name, async ({ page }) => {
        const stub = await stubServer(page, table.underTest, bad);
        await openWithBadAnswers(page, stub, table.route);
        await table.send(page);
        const [endpoint] = table.underTest;
        const answer = bad.answer(endpoint.good, endpoint.shape);
        if (table.accepts ? table.accepts(answer) : !bad.fails) {
          for (const shown of table.accepted(page)) await expect(shown).toBeVisible();
          await expect.poll(() => stub.handled).toEqual([]);
          expect(stub.uncaught).toEqual([]);
        } else {
          const screen = page.locator(table.selector);
          await expectSurvived(screen, table.stays(screen), stub);
          for (const shown of table.accepted(page)) await expect(shown).toHaveCount(0);
        }
      });
    }
  });
}

test.describe('start-up and the side menu with bad answers for the current user', () => {
  for (const bad of badAnswers) {
    test(bad.name, async ({ page }) => {
      const stub = await stubServer(page, [endpoints.me], bad);
      stub.goBad();
      await page.goto('/#/rules');
      if (bad.fails) {
        // A user who cannot be loaded is sent to sign up, and that is not an error.
        await expect(page).toHaveURL(/#\/splash$/);
        await expect(
          page.locator('app-splash').getByRole('button', { name: 'Register' }),
        ).toBeVisible();
      } else {
        const rules = page.locator('app-rules');
        await expect(rules.getByRole('button', { name: 'Continue' })).toBeVisible();
        await rules.getByRole('button', { name: 'menu' }).click();
        const menu = page.locator('ion-menu');
        await expect(menu.getByText('Edit Profile')).toBeVisible();
        await expect(menu.getByText('Logout')).toBeVisible();
        await expect(page).toHaveURL(/#\/rules$/);
      }
      await page.waitForTimeout(1000);
      expect(stub.handled).toEqual([]);
      expect(stub.uncaught).toEqual([]);
      expect(stub.unexpected).toEqual([]);
    });
  }
});
