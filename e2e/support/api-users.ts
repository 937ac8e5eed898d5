import { APIRequestContext, Browser, Page, devices, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sign-up code the reference server accepts under test. */
const DEV_CODE = '246810';

/** A user record as the server sends it. */
export interface ApiUser {
  id: string;
  firstName?: string;
  lastName?: string;
  pictures?: string[];
  profileErrors?: string[];
  [member: string]: unknown;
}

export interface SignedUp {
  token: string;
  /** The number as it was typed at sign-up. */
  phone: string;
  me: ApiUser;
  headers: { Authorization: string };
}

let lastPhone = 0;
/** A fresh number per call: the server sends at most one code per number a minute. */
export function freshPhone(): string {
  lastPhone = Math.max(lastPhone + 1, Date.now() % 10_000_000);
  return '555' + String(lastPhone).padStart(7, '0');
}

/** A new account, signed in through the API. */
export async function signUp(request: APIRequestContext): Promise<SignedUp> {
  const phone = freshPhone();
  const registered = await request.post('/api/v1/register', { data: { phone } });
  expect(registered.ok(), await registered.text()).toBe(true);
  const verified = await request.post('/api/v1/register/verify', {
    data: { phone, code: DEV_CODE },
  });
  expect(verified.ok(), await verified.text()).toBe(true);
  const { token } = (await verified.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const me = (await (await request.get('/api/v1/users/me', { headers })).json()) as ApiUser;
  return { token, phone, me, headers };
}

/** Two people who would like each other: give each a schedule (and whatever else differs). */
export const annProfile = {
  firstName: 'Ann',
  lastName: 'Lee',
  gender: 'female',
  seekingGender: 'male',
  age: 29,
  seekingMinAge: 27,
  seekingMaxAge: 35,
  homeLocation: 'Brooklyn',
  workLocation: 'Manhattan',
};
export const boProfile = {
  firstName: 'Bo',
  lastName: 'Park',
  gender: 'male',
  seekingGender: 'female',
  age: 31,
  seekingMinAge: 25,
  seekingMaxAge: 33,
  homeLocation: 'Queens',
  workLocation: 'Manhattan',
};

/** A new account with one photo and the profile given, complete in the server's eyes. */
export async function signUpWithProfile(
  request: APIRequestContext,
  profile: Record<string, unknown>,
): Promise<SignedUp> {
  const { token, phone, headers } = await signUp(request);
  const upload = await request.post('/api/v1/upload', {
    headers,
    multipart: {
      photo: {
        name: 'me.png',
        mimeType: 'image/png',
        buffer: readFileSync(join(__dirname, '../../src/assets/subway.png')),
      },
    },
  });
  expect(upload.ok()).toBe(true);
  const uploaded = (await upload.json()) as ApiUser;
  const saved = await request.put('/api/v1/users/me', {
    headers,
    data: { ...uploaded, ...profile },
  });
  expect(saved.ok()).toBe(true);
  const me = (await saved.json()) as ApiUser;
  expect(me.profileErrors).toEqual([]);
  return { token, phone, me, headers };
}

/** The app in this page starts signed in with the token. */
export async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), token);
}

/** A phone of its own for `user`, signed in: each person of a test in a browser context apart. */
export async function phoneOf(browser: Browser, user: SignedUp): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await signIn(page, user.token);
  return page;
}
