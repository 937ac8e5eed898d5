/*
 * Exercises the list of people, the profile view and the moves between them in two ways. The first
 * group creates a fresh user through the API and uses the API's own answers for that user as the
 * expected cards, so no names of offered people are fixed here. The second group intercepts the
 * browser's calls and fulfils them with set answers, to reach states such as a failed refresh or
 * an empty list. Both put the token into page storage through an init script, so signing in has to
 * come before the first navigation.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import dayjs from 'dayjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { barriers } from './support/screen-check';

/**
 * The index signature lets a whole server record be sent back with members not named here; those
 * are read with brackets and need a cast.
 */
interface ApiUser {
  id: string;
  firstName?: string;
  lastName?: string;
  schedule?: number[] | null;
  [member: string]: unknown;
}

let lastPhone = 0;
/**
 * A fresh number per call: the server sends at most one code per number a minute. Its own area
 * code, so that no other browser test's number can be the same.
 */
function freshPhone(): string {
  // The clock part starts again from zero every 10,000,000 ms, under three hours, and two calls
  // can share a millisecond. Taking at least the last value plus one avoids a repeat within this
  // process: after 5000000, a clock part of 4200000 still gives 5000001. Padding keeps short
  // values at seven digits, so 4210 becomes 0004210.
  lastPhone = Math.max(lastPhone + 1, Date.now() % 10_000_000);
  return '556' + String(lastPhone).padStart(7, '0');
}

/** The evening slots of the coming fortnight, as the schedule screen offers them. */
function eveningSlots(): number[] {
  const now = new Date();
  const slots: number[] = [];
  for (let day = 0; day < 14; day++) {
    for (let hour = 16; hour <= 22; hour++) {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hour);
      // Hours already begun are left out. At 6:30 PM today adds 7, 8, 9 and 10 PM, and the 13
      // later days add seven each, 95 slots in all. Milliseconds become the seconds that schedules
      // use.
      if (start.getTime() > now.getTime()) slots.push(start.getTime() / 1000);
    }
  }
  return slots;
}

/**
 * A new user with a complete profile (a man seeking women) and every evening slot, signed in
 * through the API. Returns the token and a client that carries it.
 */
async function newUserWithProfile(request: APIRequestContext) {
  const phone = freshPhone();
  expect((await request.post('/api/v1/register', { data: { phone } })).ok()).toBe(true);
  const verified = await request.post('/api/v1/register/verify', {
    data: { phone, code: '246810' },
  });
  const { token } = (await verified.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  // The photo goes up before the profile is saved, because the answer to the upload is the base of
  // the body sent next.
  const upload = await request.post('/api/v1/upload', {
    headers,
    multipart: {
      photo: {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: readFileSync(join(__dirname, '../src/assets/subway.png')),
      },
    },
  });
  const uploaded = (await upload.json()) as ApiUser;
  // The order matters: the uploaded record is spread first, so the fields below replace its values
  // and its other members go back unchanged.
  const saved = await request.put('/api/v1/users/me', {
    headers,
    data: {
      ...uploaded,
      firstName: 'Sam',
      lastName: 'Tester',
      gender: 'male',
      seekingGender: 'female',
      age: 30,
      seekingMinAge: 18,
      seekingMaxAge: 99,
      homeLocation: 'Queens',
      workLocation: 'Manhattan',
      bio: 'Here to test.',
      schedule: eveningSlots(),
    },
  });
  const me = (await saved.json()) as ApiUser;
  // An incomplete profile would change what the screens do, so it fails here, close to its cause.
  expect(me['profileErrors']).toEqual([]);
  // Takes a path without the API prefix and sends this user's token. The type argument is a claim
  // by the caller; nothing checks the answer against it.
  const get = async <T>(path: string) =>
    (await (await request.get(`/api/v1/${path}`, { headers })).json()) as T;
  return { token, me, get };
}

async function signIn(page: Page, token: string): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the token at
  // its first start and after a reload. The prefix is the one under which Capacitor keeps
  // preferences in web storage.
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
}

const list = (page: Page) => page.locator('app-profile-list');
const cards = (page: Page) => list(page).locator('ion-card');
const cardTitles = (page: Page) => cards(page).locator('ion-card-title');
const segmentButton = (page: Page, label: string) =>
  list(page).locator('ion-segment-button').filter({ hasText: label });

const fullName = (user: ApiUser) => `${user.firstName ?? ''} ${user.lastName ?? ''}`;

/** The id in the address of the profile on show. */
async function shownId(page: Page): Promise<string> {
  // Reading the address doesn't wait for navigation, so this assertion does. The route lives in
  // the hash, and its last part is decoded: a%20b gives back a b.
  await expect(page).toHaveURL(/#\/view-profile\/[^/]+$/);
  return decodeURIComponent(new URL(page.url()).hash.split('/').pop() ?? '');
}

/** A finger dragging the list down while it is scrolled to its top: a pull to refresh. */
async function pullDown(page: Page, content: Locator): Promise<void> {
  // The control's code loads once the page is idle after the list is drawn.
  await expect(content.locator('ion-refresher.hydrated')).toHaveCount(1);
  const box = await content.boundingBox();
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  // Below the segment, whose own swipe would take the gesture.
  const top = (box?.y ?? 0) + (box?.height ?? 0) / 4;
  // Raw touch events go through the DevTools protocol, since a drag is needed and Playwright's
  // touchscreen offers just a tap. This ties the helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(top) });
  // Twelve moves of 25 pixels carry the finger 300 pixels down, as a series of moves and not one
  // jump, so that the gesture can be followed.
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(top + step * 25),
    });
  }
  // An empty list of points means that no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function openCard(page: Page, card: Locator): Promise<string> {
  await card.click();
  return shownId(page);
}

test.describe('against the reference server', () => {
  test('a new user sees who shares an evening, opens one who likes them, and a like makes a match', async ({
    page,
    request,
  }) => {
    const { token, me, get } = await newUserWithProfile(request);
    // Both lists are fetched before the page opens and serve as the expected cards, order
    // included.
    const offered = await get<ApiUser[]>('users');
    const likers = await get<ApiUser[]>('users/likes');
    // Empty lists would let the card checks pass without showing anything, and the test needs a
    // first liker to open.
    expect(offered.length).toBeGreaterThan(0);
    expect(likers.length).toBeGreaterThan(0);

    await signIn(page, token);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/profile-list$/);
    await expect(cardTitles(page)).toHaveText(offered.map(fullName));
    // The full list is on show here, so this also requires the people who like the user to be
    // among those offered.
    await expect(cards(page).filter({ hasText: 'Likes You' })).toHaveCount(likers.length);

    const likesYou = segmentButton(page, 'Likes You');
    await expect(likesYou.locator('ion-chip')).toHaveText(String(likers.length));
    await likesYou.click();
    await expect(cardTitles(page)).toHaveText(likers.map(fullName));

    const id = await openCard(page, cards(page).first());
    expect(id).toBe(likers[0].id);
    const profile = page.locator('app-view-profile');
    await expect(profile.locator('ion-card-title')).toHaveText(fullName(likers[0]));
    const theirs = likers[0].schedule ?? [];
    // Keeps the user's slots that the other person has too, in the user's order, as chip labels.
    // With 4, 5 and 6 PM against 5 and 8 PM, one label remains, such as Fri 5:00PM.
    const shared = (me.schedule ?? []).flatMap((slot) =>
      theirs.filter((other) => other === slot).map(() => dayjs.unix(slot).format('ddd h:mmA')),
    );
    expect(shared.length).toBeGreaterThan(0);
    await expect(profile.locator('.shared-slots ion-chip')).toHaveText(shared);
    await expect(profile.locator('ion-chip').filter({ hasText: 'Likes You' })).toBeVisible();

    // Listening starts before the click, so that a quick answer can't slip past.
    const like = page.waitForResponse('**/api/v1/likes');
    await profile.locator('ion-fab-button[color="danger"]').click();
    expect(await (await like).json()).toEqual({ isMatch: true });
    await expect(page).toHaveURL(/#\/match$/);
  });

  test("a signed-in start asks for each of the list's answers once, the current user from the list and the menu", async ({
    page,
    request,
  }) => {
    const { token, get } = await newUserWithProfile(request);
    const offered = await get<ApiUser[]>('users');
    const asked: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      // The slice drops the eight characters of the prefix, so /api/v1/users/me is kept as
      // users/me. The exact comparison below then counts users, users/me and users/likes apart.
      if (sent.method() === 'GET' && path.startsWith('/api/v1/')) asked.push(path.slice(8));
    });

    await signIn(page, token);
    await page.goto('/');
    // The drawn cards show that the list's answer has arrived, so the counting below doesn't start
    // too early.
    await expect(cardTitles(page)).toHaveText(offered.map(fullName));
    const count = (path: string) => asked.filter((one) => one === path).length;
    expect(['likes', 'users/me', 'users', 'users/likes'].map(count)).toEqual([1, 2, 1, 1]);
    // Both calls find the first occurrence, so the list must be asked for after the first request
    // for the current user, whatever the second one does.
    expect(asked.indexOf('users')).toBeGreaterThan(asked.indexOf('users/me'));
  });

  test('a pass returns to the list, and that person is offered no more', async ({
    page,
    request,
  }) => {
    const { token, get } = await newUserWithProfile(request);
    const before = await get<ApiUser[]>('users');
    await signIn(page, token);
    await page.goto('/#/profile-list');
    await expect(cardTitles(page)).toHaveText(before.map(fullName));

    // The second card is taken, so at least two people must be offered. The one before it must
    // then keep its place.
    const id = await openCard(page, cards(page).nth(1));
    const passed = before.find((user) => user.id === id);
    if (!passed) throw new Error(`${id} was not offered`);
    const profile = page.locator('app-view-profile');
    await expect(profile.locator('ion-card-title')).toHaveText(fullName(passed));

    // The request is awaited here and not the response, because the body the app sends is what
    // gets checked.
    const sent = page.waitForRequest('**/api/v1/likes');
    await profile.locator('ion-fab-button[color="primary"]').click();
    expect((await sent).postDataJSON()).toMatchObject({ to: id, isLike: false });
    await expect(page).toHaveURL(/#\/profile-list$/);

    const after = before.filter((user) => user.id !== id);
    await expect(cardTitles(page)).toHaveText(after.map(fullName));
    // Asking the API again shows that the pass was stored and the card not merely hidden by the
    // screen.
    expect((await get<ApiUser[]>('users')).map((user) => user.id)).toEqual(
      after.map((user) => user.id),
    );
  });

  test('a profile opened from a card goes back to the list, and shows its photos with page dots', async ({
    page,
    request,
  }) => {
    const { token, get } = await newUserWithProfile(request);
    const [first] = await get<ApiUser[]>('users');
    await signIn(page, token);
    await page.goto('/#/profile-list');
    await openCard(page, cards(page).first());

    const profile = page.locator('app-view-profile');
    const pictures = (first['pictures'] as string[] | undefined) ?? [];
    const slides = profile.locator('swiper-slide img');
    await expect(slides).toHaveCount(pictures.length);
    for (const [index, picture] of pictures.entries()) {
      await expect(slides.nth(index)).toHaveAttribute('src', picture);
      // The smaller variant is named after the picture: 1.jpg gives 1-card.jpg for ordinary
      // screens, and the picture itself serves double density.
      const card = picture.replace(/\.jpg$/, '-card.jpg');
      await expect(slides.nth(index)).toHaveAttribute('srcset', `${card} 1x, ${picture} 2x`);
    }
    const content = await profile.locator('ion-content').boundingBox();
    const slider = await profile.locator('swiper-container').boundingBox();
    // With zero digits the comparison accepts a difference below half a pixel, which leaves room
    // for fractional layout sizes.
    expect(slider?.width).toBeCloseTo(content?.width ?? 0, 0);
    expect(slider?.height).toBeCloseTo((content?.height ?? 0) / 2, 0);
    if (pictures.length > 1) {
      const dots = profile.locator('swiper-container .swiper-pagination-bullet');
      await expect(dots).toHaveCount(pictures.length);
      // Dots can be in the document and still have no size, so the count alone would not prove
      // them visible.
      expect((await dots.first().boundingBox())?.width).toBeGreaterThan(0);
    }

    expect(await barriers(page)).toEqual([]);

    await profile.locator('ion-back-button').click();
    await expect(page).toHaveURL(/#\/profile-list$/);
    await expect(cards(page).first()).toBeVisible();
  });
});

test.describe('with answers stubbed', () => {
  // The baseline that leaves the user on the list: no profile errors, a schedule that isn't empty
  // and no active match. Tests override just the members that should cause a message or a
  // redirect.
  const ready = {
    id: 'me',
    firstName: 'Sam',
    profileErrors: [],
    schedule: [1_900_000_000],
    activeMatch: null,
  };
  const ava = { id: 'ava', firstName: 'Ava', lastName: 'Chen', age: 31, pictures: [] };

  /** A signed-in browser whose server answers the current user and both lists as given. */
  async function stubbed(
    page: Page,
    answers: { me?: object; users?: () => object; likers?: object[] },
  ): Promise<void> {
    await signIn(page, 'stub-token');
    await page.route('**/api/v1/users/me', (route) => route.fulfill({ json: answers.me ?? ready }));
    await page.route('**/api/v1/likes', (route) => route.fulfill({ json: [] }));
    // The answer is computed anew for each request, so a test can vary it from call to call. The
    // pattern has to match the whole address and therefore doesn't catch users/me or users/likes.
    await page.route('**/api/v1/users', (route) =>
      route.fulfill(answers.users?.() ?? { json: [] }),
    );
    await page.route('**/api/v1/users/likes', (route) =>
      route.fulfill({ json: answers.likers ?? [] }),
    );
  }

  test('with a match, profile errors and no schedule: both toasts, and the schedule wins', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/users' || path === '/api/v1/users/likes') requested.push(path);
    });
    // All three conditions hold at once, so the final address shows which redirect prevails.
    await stubbed(page, {
      me: { ...ready, activeMatch: 'm1', profileErrors: ['Please add a photo.'], schedule: [] },
    });
    await page.goto('/#/profile-list');

    await expect(page.getByText('Profile is not complete.')).toBeVisible();
    await expect(page.getByText('Need to set schedule to match.')).toBeVisible();
    await expect(page).toHaveURL(/#\/schedule$/);
    // Polling allows for requests still to come, and the exact array requires one of each, in this
    // order, despite the redirect.
    await expect.poll(() => requested).toEqual(['/api/v1/users', '/api/v1/users/likes']);
  });

  test('with a match alone, it goes to the match screen', async ({ page }) => {
    await stubbed(page, { me: { ...ready, activeMatch: 'm1' } });
    await page.goto('/#/profile-list');
    await expect(page).toHaveURL(/#\/match$/);
  });

  test('a failed refresh stops the spinner, keeps the cards and shows the error block', async ({
    page,
  }) => {
    let calls = 0;
    await stubbed(page, {
      users: () =>
        ++calls === 1
          ? { json: [ava] }
          : {
              status: 503,
              contentType: 'text/plain; charset=utf-8',
              body: 'Matching is resting.',
            },
    });
    await page.goto('/#/profile-list');
    await expect(cardTitles(page)).toHaveText(['Ava Chen']);

    // The wait is set up before the drag but after the first list has loaded, so it catches the
    // refresh and not the initial answer.
    const refreshed = page.waitForResponse('**/api/v1/users');
    await pullDown(page, list(page).locator('ion-content'));
    expect((await refreshed).status()).toBe(503);

    const error = list(page).locator('.error-block');
    await expect(error).toContainText('Unable to see matches: Matching is resting.');
    await expect(cardTitles(page)).toHaveText(['Ava Chen']);
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await barriers(page)).toEqual([]);

    await error.getByText('Edit Profile').click();
    await expect(page).toHaveURL(/#\/edit-profile$/);
  });

  // Registers one test per mode; the mode is part of the title because titles in a group must
  // differ.
  for (const mode of ['All', 'Likes You']) {
    test(`an empty list in mode "${mode}" says so with the picture`, async ({ page }) => {
      await stubbed(page, { likers: [] });
      await page.goto('/#/profile-list');
      await segmentButton(page, mode).click();

      const empty = list(page).locator('.seen-everyone');
      await expect(empty).toContainText("You've seen everyone available!");
      const picture = empty.locator('img');
      await expect(picture).toHaveAttribute('src', 'assets/subway.png');
      // A correct address doesn't prove that the image loaded. Its natural width stays 0 until it
      // has, hence the polling.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const width = (await list(page).locator('ion-content').boundingBox())?.width ?? 0;
      expect((await picture.boundingBox())?.width).toBeCloseTo(width, 0);
      await expect(segmentButton(page, 'Likes You').locator('ion-chip')).toHaveText('0');
      await expect(cards(page)).toHaveCount(0);
    });
  }
});
