import { Locator, Page, expect, test } from '@playwright/test';
import { freshPhone, signIn } from './support/api-users';
import { barriers } from './support/screen-check';

/**
 * What the whole road may not meet: controls that show only an icon, and the colours of states
 * that depend on the server (someone online, a refused number, the decision buttons).
 */

const evening = Math.floor(Date.now() / 3_600_000) * 3600 + 86_400;
const me = {
  id: 'me',
  firstName: 'Sam',
  lastName: 'Reed',
  pictures: ['assets/subway.png'],
  schedule: [evening],
  profileErrors: ['Please add your age.'],
  activeMatch: 'm1',
};
const ava = {
  id: 'ava',
  firstName: 'Ava',
  lastName: 'Chen',
  age: 31,
  homeLocation: 'Brooklyn',
  workLocation: 'Bronx',
  pictures: ['assets/subway.png'],
  schedule: [evening],
  activeMatch: 'm1',
  // Active a moment ago: "Online".
  dla: new Date().toISOString(),
};

/** A signed-in browser on a server that answers every read well, with `more` on top. */
async function stubbedServer(
  page: Page,
  mine: Record<string, unknown> = {},
  more: Record<string, unknown> = {},
): Promise<void> {
  await signIn(page, 'stub-token');
  const answers: Record<string, unknown> = {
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
  };
  await page.route('**/api/v1/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/api/v1/register') {
      return route.fulfill({
        status: 400,
        contentType: 'text/plain; charset=utf-8',
        body: 'Please enter a whole phone number, with its area code.',
      });
    }
    return path in answers
      ? route.fulfill({ json: answers[path] })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not stubbed.' });
  });
}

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
        await expect(screen.getByRole('button', { name, exact: true })).toBeVisible();
      }
    });
  }
});

test.describe('text in the primary, danger and success colours stands out', () => {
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
      await expect(show(screen).first()).toBeVisible();
      await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
      expect(await barriers(page)).toEqual([]);
    });
  }

  test("a refused number's error line", async ({ page }) => {
    await stubbedServer(page);
    await page.goto('/#/register');
    const screen = page.locator('app-register');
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
    await card.getByRole('button', { name: /Delete my account/ }).click();
    await expect(card.getByRole('group', { name: 'Delete your account?' })).toBeVisible();
    await expect(card.getByRole('switch', { name: 'Pause my profile' })).toBeVisible();
    expect(await barriers(page)).toEqual([]);
  });

  test('the paused note atop the profile list', async ({ page }) => {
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
    await page.goto('/account/delete');
    await expect(page.getByLabel('Phone number')).toBeVisible();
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

const plan = { id: 'p1', match: 'm1', slot: evening, proposedBy: 'ava', state: 'proposed', in: [] };

test.describe('the planned evening holds no barriers', () => {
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
      show: (screen: Locator) => screen.getByRole('button', { name: "Can't make it" }),
    },
    {
      what: 'a date called off',
      route: 'match',
      selector: 'app-match',
      answer: { ...plan, state: 'cancelled', cancelledBy: 'ava' },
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
    await expect(screen.getByRole('alert')).toHaveText(
      'This proposal has just changed. Please look at it again.',
    );
    expect(await barriers(page)).toEqual([]);
  });
});
