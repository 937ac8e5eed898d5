/*
 * Runs `barriers` on each step of the report and block flow and on three screens, against a server
 * stubbed page by page, and expects an empty list. Each test installs the stub before its first
 * navigation, so the first requests already meet it. A dialog test opens the action sheet from the
 * profile's header, lets a `reach` function walk on to one step, and then waits until a single
 * finished overlay is left. The first group checks only the accessible name of the header button.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { barriers } from './support/screen-check';
import { ava, evening, me, stubbedServer as stubbed } from './support/stubbed-server';

/** The report and block dialogs and the blocked-people list, checked by axe as people meet them. */

function stubbedServer(page: Page): Promise<void> {
  // The match id `m1` also appears in the chats address, so the two must change together. Lee is
  // among the blocks because a later test looks for "Unblock Lee".
  return stubbed(
    page,
    {
      '/api/v1/users/me': me,
      '/api/v1/users/ava': ava,
      '/api/v1/users/ava/isLikable': { isLikable: false },
      '/api/v1/likes': [],
      '/api/v1/matches/active': { id: 'm1', availability: [evening], ts: new Date().toISOString() },
      '/api/v1/matches/active/other': ava,
      '/api/v1/matches/m1/chats': [],
      '/api/v1/blocks': [ava, { id: 'lee', firstName: 'Lee' }],
    },
    { acceptPosts: true },
  );
}

test.describe('the header control that opens report and block is named', () => {
  for (const [route, selector] of [
    ['view-profile/ava', 'app-view-profile'],
    ['match', 'app-match'],
    ['match-concierge', 'app-match-concierge'],
  ]) {
    test(route, async ({ page }) => {
      await stubbedServer(page);
      await page.goto(`/#/${route}`);
      // Without `exact`, a role name matches as a substring, so a longer label would pass as well.
      await expect(
        page.locator(selector).getByRole('button', { name: 'Report or block Ava', exact: true }),
      ).toBeVisible();
    });
  }
});

/**
 * A locator looks its element up at each use, so this one serves every alert that follows another.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** From the profile's header, one step after another, to the dialog to check. */
const dialogs: { what: string; reach: (page: Page) => Promise<Locator> }[] = [
  {
    what: 'the action sheet',
    // The sheet is already open when any `reach` is called, so nothing is left to do here.
    reach: async (page) => page.locator('ion-action-sheet'),
  },
  {
    what: 'the reasons of a report',
    reach: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Report Ava' }).click();
      return alert(page).getByRole('radio', { name: 'Under 18' });
    },
  },
  {
    what: 'the note of a report',
    reach: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Report Ava' }).click();
      await alert(page).getByRole('radio', { name: 'Under 18' }).click();
      await alert(page).getByRole('button', { name: 'Next' }).click();
      return alert(page).locator('textarea');
    },
  },
  {
    what: 'the confirmation of a report',
    reach: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Report Ava' }).click();
      await alert(page).getByRole('radio', { name: 'Under 18' }).click();
      await alert(page).getByRole('button', { name: 'Next' }).click();
      // The note is left empty, so this path also needs a report to go through without one.
      await alert(page).getByRole('button', { name: 'Send report' }).click();
      return alert(page).getByText('Report received');
    },
  },
  {
    what: 'the confirmation of a block',
    reach: async (page) => {
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Block Ava' }).click();
      return alert(page).getByText('Block Ava?');
    },
  },
];

test.describe('report and block dialogs stand out and are named', () => {
  for (const { what, reach } of dialogs) {
    test(what, async ({ page }) => {
      await stubbedServer(page);
      // Each dialog marks itself once its entrance has finished, so axe sees its final colours.
      await page.addInitScript(() => {
        // The init script runs before the app's own code and the events bubble to the document, so
        // the listeners are there before the first overlay.
        for (const name of ['ionAlertDidPresent', 'ionActionSheetDidPresent']) {
          document.addEventListener(name, (event) =>
            (event.target as HTMLElement).setAttribute('data-presented', ''),
          );
        }
      });
      await page.goto('/#/view-profile/ava');
      await page
        .locator('app-view-profile')
        .getByRole('button', { name: 'Report or block Ava' })
        .click();
      const shown = await reach(page);
      await expect(shown.first()).toBeVisible();
      // The dialogs before it have gone and it has finished coming in.
      await expect(page.locator('ion-alert, ion-action-sheet')).toHaveCount(1);
      // The order of these two counts matters: while the old sheet is still there, its mark alone
      // would satisfy this one.
      await expect(page.locator('[data-presented]')).toHaveCount(1);
      expect(await barriers(page)).toEqual([]);
    });
  }
});

test.describe('new screens meet no barrier', () => {
  for (const { what, route, selector, show } of [
    {
      what: 'blocked people with "Unblock"',
      route: 'blocked-people',
      selector: 'app-blocked-people',
      show: (screen: Locator) => screen.getByRole('button', { name: 'Unblock Lee' }),
    },
    {
      what: 'the rules with the contact address',
      route: 'rules',
      selector: 'app-rules',
      show: (screen: Locator) => screen.getByRole('link', { name: 'safety@velto.example' }),
    },
    {
      what: "Edit Profile's Account card",
      route: 'edit-profile',
      selector: 'app-edit-profile',
      show: (screen: Locator) => screen.getByText('Blocked people'),
    },
  ]) {
    test(what, async ({ page }) => {
      await stubbedServer(page);
      await page.goto(`/#/${route}`);
      const screen = page.locator(selector);
      await expect(show(screen)).toBeVisible();
      // Playwright counts an element of zero opacity as visible, so the check above can pass while
      // Ionic still holds the page back with one of these classes.
      await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
      expect(await barriers(page)).toEqual([]);
    });
  }
});
