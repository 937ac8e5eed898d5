/*
 * Opens the app's screens in a browser and checks that they can be used by keyboard, by screen
 * reader, with larger text and with reduced motion. Most tests follow one path: stub the server's
 * answers, open a screen by its hash route, wait until it is on show with its data, then expect
 * `barriers` to find nothing. The stubs come before the navigation because the app sends requests
 * as it starts, and the waits come before the check because it sees just what is drawn at that
 * moment. Tables of cases drive several groups, one test per row.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { selectByLabel } from './support/action-sheet-select';
import { freshPhone } from './support/api-users';
import { slotButton } from './support/day-slider';
import { barriers, expectFocusWithin } from './support/screen-check';
import {
  ava as stubbedAva,
  evening,
  me as stubbedMe,
  stubbedServer as stubbed,
} from './support/stubbed-server';

/**
 * What the whole road may not meet: controls that show only an icon, and the colours of states
 * that depend on the server (someone online, a refused number, the decision buttons).
 */

/** Sam still has a field to fill; Ava was active a moment ago: "Online". */
const me = { ...stubbedMe, profileErrors: ['Please add your age.'] };
/**
 * The time is taken when the file is loaded, not per test, so it grows older as the tests run.
 */
const ava = { ...stubbedAva, dla: new Date().toISOString() };

/** What the stubbed server refuses, with the text it gives. */
const refusals: Record<string, string> = {
  '/api/v1/register': 'Please enter a whole phone number, with its area code.',
  '/api/v1/register/verify': 'This code is not right. Please check it and try again.',
  '/api/v1/upload': 'This file is not a photo.',
};

/**
 * A signed-in browser on a server that answers every read well; `more` adds or replaces answers,
 * a function giving the answer at each call.
 */
function stubbedServer(
  page: Page,
  mine: Record<string, unknown> = {},
  more: Record<string, unknown> = {},
): Promise<void> {
  // Later entries win: `mine` overrides fields of `me`, and `more`, spread last, overrides whole
  // answers. A path named in `more` is also taken out of the refusals, whatever its value. With
  // `more` holding '/api/v1/register': {}, registering succeeds while '/api/v1/register/verify' is
  // still refused.
  return stubbed(
    page,
    {
      '/api/v1/users/me': { ...me, ...mine },
      '/api/v1/users': [ava],
      '/api/v1/users/likes': [ava],
      '/api/v1/likes': [{ from: 'ava', to: 'me', isLike: true }],
      '/api/v1/users/ava': ava,
      '/api/v1/users/ava/isLikable': { isLikable: true },
      '/api/v1/matches/active': { id: 'm1', availability: [evening], ts: new Date().toISOString() },
      '/api/v1/matches/active/other': ava,
      '/api/v1/matches/m1/chats': [],
      '/api/v1/matches/m1/plan': null,
      ...more,
    },
    {
      refusals: Object.fromEntries(Object.entries(refusals).filter(([path]) => !(path in more))),
    },
  );
}

/**
 * `names` are the whole accessible names of the buttons. `prepare` brings a screen into the state
 * in which they show.
 */
const iconOnly: {
  route: string;
  selector: string;
  prepare?: (screen: Locator) => Promise<void>;
  names: string[];
}[] = [
  { route: 'rules', selector: 'app-rules', names: ['menu'] },
  { route: 'view-profile/ava', selector: 'app-view-profile', names: ['Back', 'Like', 'Pass'] },
  { route: 'match', selector: 'app-match', names: ['menu', 'Your profile', "Ava Chen's profile"] },
  { route: 'match-concierge', selector: 'app-match-concierge', names: ['Back', 'Send'] },
  {
    route: 'date-feedback',
    selector: 'app-date-feedback',
    // The stars are looked for once this question is answered.
    prepare: (screen) => screen.getByRole('button', { name: 'Yes' }).click(),
    names: ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'],
  },
];

test.describe('controls that show only an icon say what they do', () => {
  for (const { route, selector, prepare, names } of iconOnly) {
    test(route, async ({ page }) => {
      await stubbedServer(page);
      await page.goto(`/#/${route}`);
      const screen = page.locator(selector);
      await prepare?.(screen);
      for (const name of names) {
        // By default Playwright takes any name that contains the text, ignoring case; `exact`
        // makes sure the button is called just this. The expectation also fails if two buttons
        // share the name.
        await expect(screen.getByRole('button', { name, exact: true })).toBeVisible();
      }
    });
  }
});

test.describe('text in the primary, danger and success colours stands out', () => {
  // `show` finds the element whose colours the row is about. Waiting for it matters: checked
  // before it is drawn, the screen would pass without its colours having been looked at.
  for (const { what, route, selector, show } of [
    {
      what: 'the cards with "Online", "Likes You" and the count',
      route: 'profile-list',
      selector: 'app-profile-list',
      show: (screen: Locator) => screen.locator('ion-chip').filter({ hasText: 'Online' }),
    },
    {
      what: 'the profile with its chips and the decision buttons',
      route: 'view-profile/ava',
      selector: 'app-view-profile',
      show: (screen: Locator) => screen.getByRole('button', { name: 'Pass' }),
    },
    {
      what: 'the profile errors and the delete button',
      route: 'edit-profile',
      selector: 'app-edit-profile',
      // This text is the entry of `profileErrors` in `me`, the stubbed person.
      show: (screen: Locator) => screen.getByText('Please add your age.'),
    },
    {
      what: 'the match with its slots and "Leave Match"',
      route: 'match',
      selector: 'app-match',
      show: (screen: Locator) => screen.locator('.slots ion-chip'),
    },
  ]) {
    test(what, async ({ page }) => {
      await stubbedServer(page);
      await page.goto(`/#/${route}`);
      const screen = page.locator(selector);
      // A row may match several elements, such as a chip for each slot, and a visibility check
      // accepts just one, hence `first`.
      await expect(show(screen).first()).toBeVisible();
      // Ionic leaves these classes on a page that is hidden or has not yet come into view, and a
      // check made then could miss its content.
      await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
      // Comparing with an empty list, rather than its length with 0, prints the barriers found
      // when the test fails.
      expect(await barriers(page)).toEqual([]);
    });
  }

  test("a refused number's error line", async ({ page }) => {
    await stubbedServer(page);
    await page.goto('/#/register');
    const screen = page.locator('app-register');
    // The stub refuses any number on this path; "12" merely suits the sentence it answers with.
    await screen.getByRole('textbox', { name: 'Phone Number' }).fill('12');
    await screen.getByRole('button', { name: 'Register' }).click();
    await expect(screen.locator('.error-line')).toContainText('Please enter a whole phone number');
    expect(await barriers(page)).toEqual([]);
  });
});

test.describe('the account controls', () => {
  test('the account card, with the deletion asking first', async ({ page }) => {
    await stubbedServer(page);
    await page.goto('/#/edit-profile');
    const card = page.locator('app-account-card');
    // Opens the question without answering it, so nothing is deleted and the group stays open for
    // the check below.
    await card.getByRole('button', { name: /Delete my account/ }).click();
    await expect(card.getByRole('group', { name: 'Delete your account?' })).toBeVisible();
    await expect(card.getByRole('switch', { name: 'Pause my profile' })).toBeVisible();
    expect(await barriers(page)).toEqual([]);
  });

  test('the paused note atop the profile list', async ({ page }) => {
    // A paused person also needs no active match and no profile errors, as in `browsing`, to stay
    // on the profile list.
    await stubbedServer(page, { paused: true, activeMatch: null, profileErrors: [] });
    await page.goto('/#/profile-list');
    const screen = page.locator('app-profile-list');
    await expect(screen.locator('.paused-note')).toBeVisible();
    await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
    expect(await barriers(page)).toEqual([]);
  });

  test('the deletion page, asking for the number, then for the code after a refusal', async ({
    page,
  }) => {
    // A plain path, not a hash route of the app, and nothing is stubbed in this test. The refusal
    // below therefore does not come from `refusals`, although the sentence is the same.
    await page.goto('/account/delete');
    await expect(page.getByLabel('Phone number')).toBeVisible();
    // The page is checked twice, since the code field and the alert are not part of what is on
    // show at first.
    expect(await barriers(page)).toEqual([]);
    await page.getByLabel('Phone number').fill(freshPhone());
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByLabel('Code').fill('000000');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'This code is not right. Please check it and try again.',
    );
    expect(await barriers(page)).toEqual([]);
  });
});

/**
 * Ties in with the stubbed match: the same id "m1" and the one evening it offers. Ava is the
 * proposer, so it falls to the signed-in person to answer. The rows below change `state` and `in`
 * on a copy.
 */
const plan = { id: 'p1', match: 'm1', slot: evening, proposedBy: 'ava', state: 'proposed', in: [] };

test.describe('the planned evening holds no barriers', () => {
  // `answer` is what the server gives as the match's plan; null means nobody has proposed an
  // evening yet.
  for (const { what, route, selector, answer, show } of [
    {
      what: 'the evenings to propose',
      route: 'match',
      selector: 'app-match',
      answer: null,
      show: (screen: Locator) => screen.getByRole('button', { name: /^Propose / }),
    },
    {
      what: 'a proposal to answer on the match screen',
      route: 'match',
      selector: 'app-match',
      answer: plan,
      show: (screen: Locator) => screen.getByRole('button', { name: 'Accept' }),
    },
    {
      what: 'a proposal to answer in the chat',
      route: 'match-concierge',
      selector: 'app-match-concierge',
      answer: plan,
      show: (screen: Locator) => screen.getByRole('button', { name: 'Propose another' }),
    },
    {
      what: 'the agreed date with its answers',
      route: 'match',
      selector: 'app-match',
      answer: { ...plan, state: 'accepted', in: ['ava'] },
      // Ava is already in and the signed-in person is not, so one of the two answers is still
      // open.
      show: (screen: Locator) => screen.getByRole('button', { name: "Can't make it" }),
    },
    {
      what: 'a date called off',
      route: 'match',
      selector: 'app-match',
      answer: { ...plan, state: 'cancelled', cancelledBy: 'ava' },
      // The sentence may stand within a longer text, so a partial match is enough.
      show: (screen: Locator) => screen.getByText('The evening is free again.', { exact: false }),
    },
  ]) {
    test(what, async ({ page }) => {
      await stubbedServer(page, {}, { '/api/v1/matches/m1/plan': answer });
      await page.goto(`/#/${route}`);
      const screen = page.locator(selector);
      await expect(show(screen).first()).toBeVisible();
      await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
      expect(await barriers(page)).toEqual([]);
    });
  }

  test("a refused step's sentence", async ({ page }) => {
    await stubbedServer(page, {}, { '/api/v1/matches/m1/plan': plan });
    // Playwright asks the route added last first, so this one, added after the stubs, answers the
    // accept request. Its pattern ends in "/accept", so reading the plan still gets the stubbed
    // proposal.
    await page.route('**/api/v1/matches/m1/plan/accept', (route) =>
      route.fulfill({
        status: 409,
        contentType: 'text/plain; charset=utf-8',
        body: 'This proposal has just changed. Please look at it again.',
      }),
    );
    await page.goto('/#/match');
    const screen = page.locator('app-match');
    await screen.getByRole('button', { name: 'Accept' }).click();
    // The server's plain text has to reach the person word for word, in an element with the alert
    // role.
    await expect(screen.getByRole('alert')).toHaveText(
      'This proposal has just changed. Please look at it again.',
    );
    // Checked with the alert on show, since it is the part this test adds to the screens above.
    expect(await barriers(page)).toEqual([]);
  });
});

/** Waits until `screen` alone is on show, its page transition over. */
async function shown(screen: Locator): Promise<void> {
  // The first check alone is not enough: during a transition the page that leaves and the one that
  // enters can both be in view. The second therefore looks at the whole outlet and waits until a
  // single page there is neither hidden nor invisible.
  await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
  await expect(
    screen
      .page()
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden, .ion-page-invisible)'),
  ).toHaveCount(1);
}

/** Someone with no match and a whole profile: the profile list keeps them. */
const browsing = { activeMatch: null, profileErrors: [] };

/** Through the registration screen, which hands its number on to the verification screen. */
async function registered(page: Page): Promise<void> {
  // Callers have to put '/api/v1/register' in `more`. By default that request is refused, and the
  // address awaited at the end would not come.
  await page.goto('/#/register');
  const register = page.locator('app-register');
  await register.getByRole('textbox', { name: 'Phone Number' }).fill('2125550123');
  await register.getByRole('button', { name: 'Register' }).click();
  // Waiting for the address lets callers look for the verification screen at once.
  await expect(page).toHaveURL(/#\/register-verify$/);
}

/** Every screen: its one h1, and what it needs loaded before axe looks. */
const everyScreen: {
  route: string;
  selector: string;
  /**
   * A function where the text is known just at run time, such as the day the schedule shows.
   */
  h1: string | ((screen: Locator) => Promise<string>);
  /**
   * Changes to the signed-in person, then to the server's answers, both handed to `stubbedServer`.
   */
  mine?: Record<string, unknown>;
  more?: Record<string, unknown>;
  /** How a person gets there, when not by its address. */
  via?: (page: Page) => Promise<void>;
  /**
   * An element that stands for the screen's loaded content. Rows without one are checked as soon
   * as the page is shown.
   */
  ready?: (screen: Locator) => Locator;
}[] = [
  { route: 'splash', selector: 'app-splash', h1: 'Velto!' },
  { route: 'register', selector: 'app-register', h1: 'Register' },
  {
    route: 'register-verify',
    selector: 'app-register-verify',
    h1: 'Verify your phone number',
    more: { '/api/v1/register': {} },
    via: registered,
  },
  { route: 'rules', selector: 'app-rules', h1: 'Rules' },
  {
    route: 'edit-profile',
    selector: 'app-edit-profile',
    h1: 'Edit Profile',
    // A photo rather than the form, so that the check covers the images too.
    ready: (screen) => screen.locator('ion-reorder-group img'),
  },
  {
    route: 'schedule',
    selector: 'app-schedule',
    // The day on show.
    h1: async (screen) => (await screen.locator('swiper-slide h2').first().textContent()) ?? '',
    ready: (screen) => screen.getByRole('button', { name: 'Start Matching!' }),
  },
  {
    route: 'profile-list',
    selector: 'app-profile-list',
    h1: 'Find a Date',
    mine: browsing,
    // Waits for a person's card, not just for the list around it.
    ready: (screen) => screen.locator('ion-card.profile-card'),
  },
  {
    route: 'view-profile/ava',
    selector: 'app-view-profile',
    h1: 'Ava Chen',
    ready: (screen) => screen.getByRole('button', { name: 'Like' }),
  },
  {
    route: 'match',
    selector: 'app-match',
    h1: "It's a match!",
    ready: (screen) => screen.locator('.slots ion-chip'),
  },
  {
    route: 'match-concierge',
    selector: 'app-match-concierge',
    h1: 'Chat',
    // The stubbed chat holds no messages, so the greeting is what there is to wait for.
    ready: (screen) => screen.locator('ion-card.greeting'),
  },
  { route: 'date-feedback', selector: 'app-date-feedback', h1: 'Match Feedback' },
  {
    route: 'product-feedback',
    selector: 'app-product-feedback',
    h1: 'Announcements / Feedback',
  },
  // With no evenings the fallback screen stays.
  { route: 'home', selector: 'app-home', h1: 'Home', mine: { schedule: [] } },
];

test.describe('every screen has one h1 naming it and meets WCAG 2.2 AA', () => {
  for (const { route, selector, h1, mine, more, via, ready } of everyScreen) {
    test(route, async ({ page }) => {
      await stubbedServer(page, mine, more);
      // `via` takes the place of opening the address, for a screen that needs what an earlier one
      // hands on.
      await (via ? via(page) : page.goto(`/#/${route}`));
      const screen = page.locator(selector);
      await shown(screen);
      if (ready) await expect(ready(screen).first()).toBeVisible();
      const headings = screen.getByRole('heading', { level: 1 });
      // Counted before its text is read: a second h1 fails here with a clear number instead of as
      // an ambiguous match on the next line.
      await expect(headings).toHaveCount(1);
      // A function is called once, here, and the heading is then compared with that fixed text.
      // This is why it has to come after the waits above.
      await expect(headings).toHaveText(typeof h1 === 'string' ? h1 : await h1(screen));
      expect(await barriers(page)).toEqual([]);
    });
  }
});

test.describe('the side menu', () => {
  /** The menu button of the screen on show holds focus. */
  const menuButtonFocused = (page: Page, selector: string) =>
    page.evaluate(
      (selector) =>
        document.activeElement?.closest('ion-menu-button')?.closest(selector) !== null &&
        document.activeElement?.tagName === 'ION-MENU-BUTTON',
      selector,
    );
  // Asks the menu element itself, whose `isOpen` answers with a promise; `evaluate` waits for it.
  const menuOpen = (page: Page) =>
    page.evaluate(() =>
      document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')!.isOpen(),
    );

  test('open, it meets WCAG 2.2 AA; closed, focus is back on the menu button; an entry puts focus on its screen', async ({
    page,
  }) => {
    await stubbedServer(page, browsing);
    await page.goto('/#/profile-list');
    const list = page.locator('app-profile-list');
    await shown(list);
    await list.getByRole('button', { name: 'menu' }).click();
    // Polled because the menu opens with an animation, and its answer changes some time after the
    // click.
    await expect.poll(() => menuOpen(page)).toBe(true);
    const menu = page.getByRole('navigation');
    await expect(menu.getByText('Edit Profile')).toBeVisible();
    // The menu's lower entries are part of it, not the page's footer.
    await expect(page.getByRole('contentinfo')).toHaveCount(0);
    // Checked while the menu is open, so its entries are covered along with the page behind it.
    expect(await barriers(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await expect.poll(() => menuOpen(page)).toBe(false);
    // Polled as well, since focus may come back a moment after the menu reports that it is closed.
    await expect.poll(() => menuButtonFocused(page, 'app-profile-list')).toBe(true);

    // The menu is opened anew, because leaving it through an entry must move focus forward to the
    // new screen and not back to the button.
    await list.getByRole('button', { name: 'menu' }).click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await menu.getByText('Edit Profile').click();
    const profile = page.locator('app-edit-profile');
    await expectFocusWithin(profile);
    // Stricter than the line before: focus has to be on the heading itself, so that a screen
    // reader starts with the screen's name.
    await expect(profile.getByRole('heading', { level: 1 })).toBeFocused();
  });
});

test('an open select sheet is named after its select and meets WCAG 2.2 AA', async ({ page }) => {
  await stubbedServer(page);
  await page.goto('/#/edit-profile');
  const profile = page.locator('app-edit-profile');
  await shown(profile);
  await selectByLabel(page, profile, 'I live in').click();
  // The sheet is looked up by the select's own label, so a sheet without that name is not found
  // and the test fails.
  const sheet = page.getByRole('dialog', { name: 'I live in' });
  // Waits for an option, so that the check sees a filled sheet.
  await expect(sheet.getByRole('radio', { name: 'Queens' })).toBeVisible();
  expect(await barriers(page)).toEqual([]);
});

test.describe('sliders move without a swipe', () => {
  test('the schedule moves a day with the arrow keys and with buttons named with the day', async ({
    page,
  }) => {
    await stubbedServer(page);
    await page.goto('/#/schedule');
    const schedule = page.locator('app-schedule');
    await shown(schedule);
    const slides = schedule.locator('swiper-slide');
    await expect(slides).toHaveCount(14);
    // Read once at the start; the names expected later are built from these texts, so the test
    // does not depend on today's date. Trimmed because they become part of exact button names.
    const days = (await slides.locator('h2').allTextContents()).map((day) => day.trim());
    const title = schedule.getByRole('heading', { level: 1 });
    await expect(title).toHaveText(days[0]);
    // Only the day on show can be reached: the others are off screen. Tab leaves its last slot
    // for the next control, not for the next day's first.
    await expect(slides.nth(0)).toHaveJSProperty('inert', false);
    await expect(slides.nth(1)).toHaveJSProperty('inert', true);
    // On the first day there is nothing to go back to, and the button is absent rather than
    // disabled.
    await expect(schedule.getByRole('button', { name: /^Previous day/ })).toHaveCount(0);
    // Starts from the last slot of the day on show, so that a single Tab shows where focus goes
    // when it leaves the day.
    await slides.nth(0).getByRole('button').last().focus();
    await page.keyboard.press('Tab');
    await expect(schedule.getByRole('button', { name: /^Next day/ })).toBeFocused();

    // The arrow key is pressed with focus on a slot, as it would be while someone chooses times.
    await slides.nth(0).getByRole('button').first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(title).toHaveText(days[1]);
    // The title alone could change without the slider moving; a slot in the viewport shows that
    // the day itself has come.
    await expect(slotButton(slides.nth(1), '7:00PM')).toBeInViewport();
    // Focus has to move along into the new day. The slide it came from goes off screen and inert,
    // and an inert element cannot hold focus.
    await expect
      .poll(() => slides.nth(1).evaluate((slide) => slide.contains(document.activeElement)))
      .toBe(true);

    // The second day is on show now, so the button names the third, `days[2]`.
    const next = schedule.getByRole('button', { name: `Next day, ${days[2]}`, exact: true });
    const box = await next.boundingBox();
    // 24 by 24 CSS pixels is the smallest target size WCAG 2.2 asks for at level AA. A button
    // without a box gives undefined here and fails.
    expect(box?.width).toBeGreaterThanOrEqual(24);
    expect(box?.height).toBeGreaterThanOrEqual(24);
    await next.click();
    await expect(title).toHaveText(days[2]);
    const mark = slotButton(slides.nth(2), '8:00PM');
    await expect(mark).toBeInViewport();
    // The same times come back on other days, so the slot's name carries its day for someone who
    // hears it alone.
    await expect(mark).toHaveAccessibleName(`8:00PM, ${days[2]}`);

    // `press` focuses the button without clicking it, so the move back is the arrow key's work and
    // shows that the keys also work from outside the slots.
    await schedule
      .getByRole('button', { name: `Previous day, ${days[1]}`, exact: true })
      .press('ArrowLeft');
    await expect(title).toHaveText(days[1]);
  });

  test("the profile's photos move with buttons named with the photo, and with the arrow keys", async ({
    page,
  }) => {
    // Two photos are the fewest with which both ends can be tried: the first without a way back,
    // the second without a way on.
    await stubbedServer(
      page,
      {},
      {
        '/api/v1/users/ava': { ...ava, pictures: ['assets/subway.png', 'assets/placeholder.svg'] },
      },
    );
    await page.goto('/#/view-profile/ava');
    const view = page.locator('app-view-profile');
    await shown(view);
    const next = view.getByRole('button', { name: 'Next photo, 2 of 2', exact: true });
    await expect(view.getByRole('button', { name: /^Previous photo/ })).toHaveCount(0);
    await next.click();
    const previous = view.getByRole('button', { name: 'Previous photo, 1 of 2', exact: true });
    await expect(previous).toBeVisible();
    // Makes sure that the photo has moved and not just the buttons' names.
    await expect(view.locator('swiper-slide').nth(1)).toBeInViewport();
    await expect(view.getByRole('button', { name: /^Next photo/ })).toHaveCount(0);
    // Pressed on the button that is about to go away, since the first photo has no previous one.
    await previous.press('ArrowLeft');
    await expect(next).toBeVisible();
    await expect(view.locator('swiper-slide').nth(0)).toBeInViewport();
  });
});

test('a new chat message arrives in a log, read out as it comes', async ({ page }) => {
  // Counts the chat requests. The first makes it 1, which is not above 1, and gets an empty list;
  // from the second on the message is there. It thus arrives while the screen is open instead of
  // with it.
  let downloads = 0;
  const hello = { from: 'ava', to: 'me', match: 'm1', body: 'Hello there!', ts: Date.now() };
  await stubbedServer(
    page,
    {},
    {
      '/api/v1/matches/m1/chats': () => (++downloads > 1 ? [hello] : []),
    },
  );
  await page.goto('/#/match-concierge');
  const chat = page.locator('app-match-concierge');
  await shown(chat);
  const log = chat.getByRole('log', { name: 'Messages' });
  // The log has to exist before the message does, as screen readers announce what is added to a
  // live region they already know. Attached, not visible, is asked for because an empty element
  // may have no size.
  await expect(log).toBeAttached();
  // Shows that the message was not there from the start, without which its later appearance would
  // prove nothing.
  await expect(log.locator('ion-card.message')).toHaveCount(0);
  // The next poll, 5000 ms on.
  await expect(log.getByText('Hello there!')).toBeVisible({ timeout: 10_000 });
});

test('every profile card is named with the name, age and places, also far down the list', async ({
  page,
}) => {
  // Copies of Ava that differ in id and first name, so the expected names below differ in the
  // first word alone.
  const people = Array.from({ length: 12 }, (_, index) => ({
    ...ava,
    id: `p${index}`,
    firstName: `Person${index}`,
    // Long gone: offline.
    dla: '2020-01-01T00:00:00.000Z',
  }));
  // The default likes are between Ava and the signed-in person; they are emptied because she is
  // not among these twelve.
  await stubbedServer(page, browsing, { '/api/v1/users': people, '/api/v1/likes': [] });
  await page.goto('/#/profile-list');
  const cards = page.locator('app-profile-list ion-card.profile-card');
  await expect(cards).toHaveCount(12);
  await expect(cards.first()).toHaveAccessibleName('Person0 Chen, 31, Home Brooklyn, Work Bronx');
  // Makes sure that the last card is out of view, so the next line tests a card nobody has
  // scrolled to.
  await expect(cards.last()).not.toBeInViewport();
  await expect(cards.last()).toHaveAccessibleName('Person11 Chen, 31, Home Brooklyn, Work Bronx');
});

test.describe('error lines are announced and tied to their field', () => {
  test('a refused number', async ({ page }) => {
    await stubbedServer(page);
    await page.goto('/#/register');
    const phone = page.locator('app-register').getByRole('textbox', { name: 'Phone Number' });
    await expect(phone).toHaveAttribute('autocomplete', 'tel');
    // The field must not be marked before anything was sent; otherwise the same check after the
    // refusal would pass without a change.
    await expect(phone).not.toHaveAttribute('aria-invalid', 'true');
    await phone.fill('12');
    await page.locator('app-register').getByRole('button', { name: 'Register' }).click();
    const line = page.locator('app-register').getByRole('alert');
    // The line may hold more than the server's sentence, so it is enough that the sentence is part
    // of it.
    await expect(line).toContainText(refusals['/api/v1/register']);
    // Compared with the line as it is drawn, which shows that the field is described by this very
    // line and not by a copy of part of it.
    await expect(phone).toHaveAccessibleDescription((await line.textContent()) ?? '');
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
  });

  test('a refused code', async ({ page }) => {
    // Lets the number through so that the verification screen is reached. The code is still
    // refused, as its path is not named here.
    await stubbedServer(page, {}, { '/api/v1/register': {} });
    await registered(page);
    const verify = page.locator('app-register-verify');
    const code = verify.getByRole('textbox', { name: 'Token' });
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    // The stub refuses whatever code is sent, so the digits do not matter.
    await code.fill('000000');
    await verify.getByRole('button', { name: 'Verify' }).click();
    const line = verify.getByRole('alert');
    await expect(line).toContainText(refusals['/api/v1/register/verify']);
    await expect(code).toHaveAccessibleDescription((await line.textContent()) ?? '');
    await expect(code).toHaveAttribute('aria-invalid', 'true');
  });

  test('a refused photo', async ({ page }) => {
    await stubbedServer(page);
    await page.goto('/#/edit-profile');
    const profile = page.locator('app-edit-profile');
    await shown(profile);
    await expect(profile.getByRole('textbox', { name: 'First Name' })).toHaveAttribute(
      'autocomplete',
      'given-name',
    );
    await expect(profile.getByRole('textbox', { name: 'Last Name' })).toHaveAttribute(
      'autocomplete',
      'family-name',
    );
    const file = profile.locator('input[type="file"]');
    // Sets the file on the input directly, without the system's file picker. It is a real image;
    // the refusal comes from the stub and not from its content.
    await file.setInputFiles(join(__dirname, '../src/assets/subway.png'));
    const line = profile.getByRole('alert');
    await expect(line).toContainText(refusals['/api/v1/upload']);
    // Ties the line to the file input itself, the element a screen reader is on after a photo was
    // chosen.
    await expect(file).toHaveAccessibleDescription((await line.textContent()) ?? '');
  });
});

test('at 200% text Edit Profile wraps its labels and values instead of cutting them', async ({
  page,
}, testInfo) => {
  // Long place names, so that the selects' values, and not just their labels, have to wrap.
  await stubbedServer(page, { homeLocation: 'Staten Island', workLocation: 'Manhattan', age: 33 });
  // The browser's own text size, as a phone's setting sets it: 32 px instead of 16.
  const cdp = await page.context().newCDPSession(page);
  // Sent over the Chrome DevTools Protocol, so this test needs a Chromium browser. It comes before
  // the navigation so that the page is laid out with the larger size from the start.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto('/#/edit-profile');
  const profile = page.locator('app-edit-profile');
  await shown(profile);
  // The photos have to be there before the first screenshot is attached.
  await expect(profile.locator('ion-reorder-group img')).toBeVisible();
  await testInfo.attach('edit-profile at 200% text, the names and photos', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  const details = profile.locator('ion-card').filter({ hasText: 'Details and Preferences' });
  // Brings the end of the card into view for the second screenshot; the measuring below does not
  // depend on the scroll position.
  await details.locator('ion-select').last().scrollIntoViewIfNeeded();
  await expect(details.locator('ion-select').last()).toBeInViewport();
  await testInfo.attach('edit-profile at 200% text, the selects', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  // Every label and value shows whole: nothing is wider than its box.
  const cut = await details.locator('ion-select').evaluateAll((selects) =>
    selects.flatMap((select) =>
      [
        select.querySelector('[slot="label"]'),
        select.shadowRoot?.querySelector('[part="text"], [part="placeholder"]'),
      ]
        .filter((part): part is HTMLElement => part instanceof HTMLElement)
        .filter((part) => part.scrollWidth > part.clientWidth)
        .map((part) => part.textContent?.trim()),
    ),
  );
  // Holds the texts of the parts that overflow, so a failure names them. A label 180 px wide in a
  // box of 150 would be listed.
  expect(cut).toEqual([]);
  const label = await details
    .locator('[slot="label"]')
    .first()
    .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  // Shows that the larger size really reached the labels, without which the check above could pass
  // on small text. With a base of 32 px, 28 px is 0.875 of it.
  expect(label).toBeGreaterThanOrEqual(28);
});

test.describe('small text grows with the text size', () => {
  // `selector` joins the small texts of a screen in one list. The chat row adds a message because
  // a time is shown beside one.
  for (const { what, route, mine, more, selector } of [
    {
      what: 'the chat times and the left-match note',
      route: 'match-concierge',
      more: {
        '/api/v1/matches/m1/chats': [
          { from: 'me', to: 'ava', match: 'm1', body: 'Hi!', ts: Date.now() },
        ],
      },
      selector: 'app-match-concierge .time, app-match-concierge .left-note',
    },
    {
      what: 'the count chip and the segment labels',
      route: 'profile-list',
      mine: browsing,
      selector: 'app-profile-list .likes-count, app-profile-list ion-segment-button ion-label',
    },
  ]) {
    test(what, async ({ page }) => {
      await stubbedServer(page, mine, more);
      const cdp = await page.context().newCDPSession(page);
      // Called before and after the size is changed, so both measurements are taken in the same
      // way.
      const sizes = async () => {
        await page.goto(`/#/${route}`);
        const found = page.locator(selector);
        // `evaluateAll` reads what is there without waiting, so the last match has to be visible
        // first; otherwise the list could be short or empty.
        await expect(found.last()).toBeVisible();
        return found.evaluateAll((nodes) =>
          nodes.map((node) => parseFloat(getComputedStyle(node).fontSize)),
        );
      };
      const normal = await sizes();
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      const doubled = await sizes();
      // The base goes from 16 to 32 px, so a size that follows it doubles exactly: 12 becomes 24.
      // A size fixed in pixels would stay at 12 and fail. Both lists also need the same length and
      // order.
      expect(doubled).toEqual(normal.map((size) => size * 2));
    });
  }
});

// Both settings are tried so that they vouch for each other: if the counting below saw nothing at
// all, the case with reduced motion would still pass, but the other would fail.
for (const { motion, animates } of [
  { motion: 'reduce', animates: false },
  { motion: 'no-preference', animates: true },
] as const) {
  test.describe(`with motion set to ${motion}`, () => {
    // Set for the whole group because context options apply when the browser context is made,
    // before the test's own code runs.
    test.use({ contextOptions: { reducedMotion: motion } });

    test(`page transitions and the day slider ${animates ? 'glide' : 'do not move'}`, async ({
      page,
    }) => {
      await stubbedServer(page, browsing);
      await page.goto('/#/schedule');
      const schedule = page.locator('app-schedule');
      // Waits until the schedule's own entrance is over, so that it is not counted.
      await shown(schedule);
      // Every frame, the animations running on the screens.
      await page.evaluate(() => {
        // Kept on `window` because a later `evaluate` has to read it; moving between hash routes
        // does not reload the page, so it survives.
        const seen = ((window as unknown as { animationsSeen: number }).animationsSeen = 0);
        const look = () => {
          // Counts just animations whose target lies within the router outlet, so that a menu or
          // an overlay elsewhere does not add to them.
          const running = document
            .getAnimations()
            .filter((animation) =>
              (animation.effect as KeyframeEffect | null)?.target?.closest('ion-router-outlet'),
            ).length;
          const record = window as unknown as { animationsSeen: number };
          // Keeps the highest count seen. The last one would not do, as the transition has ended
          // by the time the test reads it.
          record.animationsSeen = Math.max(record.animationsSeen, running, seen);
          requestAnimationFrame(look);
        };
        // Looks once per frame, from within the page, since a transition could start and end
        // between two calls from the test.
        requestAnimationFrame(look);
      });
      const speed = await schedule
        .locator('swiper-container')
        .evaluate(
          (slider) =>
            (slider as HTMLElement & { swiper: { params: { speed: number } } }).swiper.params.speed,
        );
      // The slider's speed is the length of its glide in milliseconds; at 0 it jumps straight to
      // the next day.
      expect(speed > 0).toBe(animates);
      await schedule.getByRole('button', { name: 'Start Matching!' }).click();
      // Waits until the transition is over before the record is read, so that it covers the whole
      // of it.
      await shown(page.locator('app-profile-list'));
      const seen = await page.evaluate(
        () => (window as unknown as { animationsSeen: number }).animationsSeen,
      );
      // Compares yes or no, not a number, as how many animations a transition uses does not matter
      // here.
      expect(seen > 0).toBe(animates);
    });
  });
}
