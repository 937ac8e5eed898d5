import { Page } from '@playwright/test';
import { signIn } from './api-users';

/** An evening a day from now, on the hour: the one Sam and Ava share. */
export const evening = Math.floor(Date.now() / 3_600_000) * 3600 + 86_400;

/** The signed-in user of a stubbed server: a whole profile, in a match with Ava. */
export const me = {
  id: 'me',
  firstName: 'Sam',
  lastName: 'Reed',
  pictures: ['assets/subway.png'],
  schedule: [evening],
  profileErrors: [] as string[],
  activeMatch: 'm1',
};

/** Sam's match. */
export const ava = {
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

export interface StubOptions {
  /** Paths refused with a 400 and this text. */
  refusals?: Record<string, string>;
  /** Every POST accepted with a 204, whatever its path. */
  acceptPosts?: boolean;
}

/**
 * A signed-in browser on a server that answers each path of `answers` with its JSON (a
 * function gives the answer at each call), and any other path with a 404.
 */
export async function stubbedServer(
  page: Page,
  answers: Record<string, unknown>,
  { refusals = {}, acceptPosts = false }: StubOptions = {},
): Promise<void> {
  await signIn(page, 'stub-token');
  await page.route('**/api/v1/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (acceptPosts && route.request().method() === 'POST') return route.fulfill({ status: 204 });
    if (path in refusals) {
      return route.fulfill({
        status: 400,
        contentType: 'text/plain; charset=utf-8',
        body: refusals[path],
      });
    }
    const answer = answers[path];
    return path in answers
      ? route.fulfill({ json: typeof answer === 'function' ? (answer as () => unknown)() : answer })
      : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not stubbed.' });
  });
}
