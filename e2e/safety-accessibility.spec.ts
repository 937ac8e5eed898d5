import { Locator, Page, expect, test } from '@playwright/test';
import { signIn } from './support/api-users';
import { barriers } from './support/screen-check';

/** The report and block dialogs and the blocked-people list, checked by axe as people meet them. */

const evening = Math.floor(Date.now() / 3_600_000) * 3600 + 86_400;
const me = {
  id: 'me',
  firstName: 'Sam',
  lastName: 'Reed',
  pictures: ['assets/subway.png'],
  schedule: [evening],
  profileErrors: [],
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
};

async function stubbedServer(page: Page): Promise<void> {
  await signIn(page, 'stub-token');
  const answers: Record<string, unknown> = {
    '/api/v1/users/me': me,
    '/api/v1/users/ava': ava,
    '/api/v1/users/ava/isLikable': { isLikable: false },
    '/api/v1/likes': [],
    '/api/v1/matches/active': { id: 'm1', availability: [evening], ts: new Date().toISOString() },
    '/api/v1/matches/active/other': ava,
    '/api/v1/matches/m1/chats': [],
    '/api/v1/blocks': [ava, { id: 'lee', firstName: 'Lee' }],
  };
  await page.route('**/api/v1/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (route.request().method() === 'POST') return route.fulfill({ status: 204 });
    return path in answers
      ? route.fulfill({ json: answers[path] })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not stubbed.' });
  });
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
      await expect(
        page.locator(selector).getByRole('button', { name: 'Report or block Ava', exact: true }),
      ).toBeVisible();
    });
  }
});

const alert = (page: Page) => page.locator('ion-alert');

/** From the profile's header, one step after another, to the dialog to check. */
const dialogs: { what: string; reach: (page: Page) => Promise<Locator> }[] = [
  {
    what: 'the action sheet',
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
      await expect(screen).not.toHaveClass(/ion-page-(hidden|invisible)/);
      expect(await barriers(page)).toEqual([]);
    });
  }
});
