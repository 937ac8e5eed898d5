/*
 * Checks the frame around the screens: where a start leads, what the side menu shows and does, how
 * addresses are handled, and which page views and events are reported. `signedIn` puts a token in
 * storage and answers for the current user, and it has to run before the first navigation; tests
 * that skip it begin with an empty store. Listeners for requests and console messages are likewise
 * attached before the page loads, so nothing from start-up is missed.
 */
import { Page, expect, test } from '@playwright/test';

/** A complete user with an evening tomorrow, whom the profile list keeps on its own screen. */
const me = {
  id: 'u1',
  firstName: 'Ada',
  schedule: [Math.floor(Date.now() / 1000) + 86_400],
  profileErrors: [],
};

/** A stored token and a server that answers the current user with `user`. */
async function signedIn(page: Page, user: object): Promise<{ meRequests: () => number }> {
  let count = 0;
  // Runs on every document load, so a reload would bring the token back. The logout test therefore
  // reads storage without reloading.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.token', 'e2e-token'));
  await page.route('**/api/v1/users/me', (route) => {
    count += 1;
    return route.fulfill({ json: user });
  });
  // A function and not a number, so `expect.poll` gets the current count at each try.
  return { meRequests: () => count };
}

/** Whether the side menu is fully open (not still sliding in or out). */
function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen() ??
      false,
  );
}

async function openMenu(page: Page): Promise<void> {
  // Ionic keeps earlier screens in the outlet, with the current one last.
  await page.locator('ion-router-outlet ion-menu-button').last().click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

async function closeMenu(page: Page): Promise<void> {
  // A tap on the dimmed area beside the menu, as a person would close it.
  const width = page.viewportSize()?.width ?? 400;
  // Ten pixels from the right edge: x is 390 on a screen 400 wide.
  await page.mouse.click(width - 10, 300);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

test('a first start with an empty store ends on splash', async ({ page }) => {
  const authorization: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/users/me')) {
      authorization.push(request.headers()['authorization']);
    }
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/splash$/);
  // `every` is true for an empty list, so at least one request must have been seen.
  expect(authorization.length).toBeGreaterThan(0);
  expect(authorization.every((header) => header === undefined)).toBe(true);
});

test('a user in a match sees "View Match", and each opening loads the user once', async ({
  page,
}) => {
  const server = await signedIn(page, { ...me, activeMatch: 'm1' });
  // The rules screen never loads the user itself, so every request counted is the root's.
  await page.goto('/#/rules');
  await expect(page.locator('app-rules')).toBeVisible();
  await expect.poll(server.meRequests).toBe(1);

  for (let opening = 1; opening <= 3; opening += 1) {
    await openMenu(page);
    // One load at start plus one for each opening: 2, 3, then 4. An extra load that slips past one
    // round makes the count too high in the next.
    await expect.poll(server.meRequests).toBe(1 + opening);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('View Match')).toBeVisible();
    await expect(menu.getByText('Find a Date')).toHaveCount(0);
    await expect(menu.getByText('Navigate')).toBeVisible();
    await closeMenu(page);
  }
});

test('a menu entry opens its screen as root and closes the menu', async ({ page }) => {
  await signedIn(page, me);
  await page.goto('/#/rules');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Announcements / Feedback').click();
  await expect(page).toHaveURL(/#\/product-feedback$/);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
});

test('"Logout" removes the token and shows splash', async ({ page }) => {
  await signedIn(page, me);
  await page.goto('/#/rules');
  await openMenu(page);
  await page.locator('ion-menu').getByText('Logout').click();
  await expect(page).toHaveURL(/#\/splash$/);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('page views carry the address after redirects', async ({ page }) => {
  await signedIn(page, me);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/profile-list$/);
  // Changing the hash keeps the document alive, so `dataLayer` goes on collecting across all the
  // navigations.
  await page.evaluate(() => (location.hash = '#/view-profile/7'));
  await expect(page).toHaveURL(/#\/view-profile\/7$/);
  // The address changes at once; the navigation ends only once the screen's code is there.
  await expect(page.locator('app-view-profile')).toBeAttached();
  await page.evaluate(() => (location.hash = '#/rules'));
  await expect(page).toHaveURL(/#\/rules$/);

  // Entries are array-like, so they are copied into real arrays first. One such as `['config', id,
  // { page_path: '/rules' }]` yields "/rules"; other commands, and configurations without a path,
  // drop out.
  const pagePaths = () =>
    page.evaluate(() =>
      ((window as unknown as { dataLayer: ArrayLike<unknown>[] }).dataLayer ?? [])
        .map((entry) => Array.from(entry))
        .filter((entry) => entry[0] === 'config')
        .map((entry) => (entry[2] as { page_path?: string } | undefined)?.page_path)
        .filter((path) => path !== undefined),
    );
  await expect
    .poll(async () => (await pagePaths()).slice(-2))
    .toEqual(['/view-profile/7', '/rules']);
  // The start-up redirect counts only if it completed after page views were switched on.
  expect([
    ['/view-profile/7', '/rules'],
    ['/profile-list', '/view-profile/7', '/rules'],
  ]).toContainEqual(await pagePaths());
});

test('an unknown address is refused and the screen stays', async ({ page }) => {
  await signedIn(page, me);
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/#/rules');
  await expect(page.locator('app-rules')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/no-such-screen'));
  // Waits for the refusal before looking at the screen again; otherwise the check below could pass
  // before the address was even handled.
  await expect.poll(() => errors.some((text) => text.includes('no-such-screen'))).toBe(true);
  await expect(page.locator('app-rules')).toBeVisible();
});

/** The names of the events in one delivery of the event-analytics client. */
function deliveredEvents(body: string | null): string[] {
  // Takes the form field `data` if there is one, else the whole body.
  const data = new URLSearchParams(body ?? '').get('data') ?? body ?? '';
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    // Base64 of a list or an object does not parse as JSON, so such a delivery ends up here.
    decoded = JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  }
  // A delivery may hold one event or a batch; both become a list, and an event without a name
  // stays visible as "(unnamed)".
  return (Array.isArray(decoded) ? decoded : [decoded]).map(
    (item) => (item as { event?: string }).event ?? '(unnamed)',
  );
}

test('the events of start-up reach the local event collector', async ({ page }) => {
  const delivered: string[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so the host and any query string do not matter.
    if (new URL(request.url()).pathname.startsWith('/collect/mixpanel/track')) {
      delivered.push(...deliveredEvents(request.postData()));
    }
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/splash$/);
  // The listener keeps adding to this same array, so each try sees what has arrived so far. Other
  // events and their order are left open.
  await expect
    .poll(() => delivered, { timeout: 15_000 })
    .toEqual(expect.arrayContaining(['initialize', 'splash']));
});
