/*
 * Two browser tests take an account through deletion, one inside the app and one on the public web
 * page. The first builds a matched pair over the API, downloads one person's data, deletes her
 * account, and then checks the server, the upload folder, the partner's screen and a new
 * registration with her number. Its steps depend on order: the downloaded file is the record that
 * later checks compare against, and the page left signed out by the deletion is the one that
 * registers again. Both tests finish the deletion by showing that the old token is refused.
 */
import { APIRequestContext, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { annProfile, boProfile, phoneOf, SignedUp, signUpWithProfile } from './support/api-users';

/** Tomorrow at 7 PM on this machine's clock, which the browser shares. */
function tomorrowEvening(): number {
  const now = new Date();
  // Counting by calendar day lets Date roll over a month's end: day 31 + 1 becomes the 1st of the
  // next month. Minutes and below default to zero, so dividing by 1000 gives whole seconds.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19).getTime() / 1000;
}

async function like(request: APIRequestContext, from: SignedUp, to: SignedUp): Promise<void> {
  const answer = await request.post('/api/v1/likes', {
    headers: from.headers,
    data: { from: from.me.id, to: to.me.id, isLike: true },
  });
  // The body is passed as the assertion's message, so a refused like shows the server's reason
  // rather than just "false".
  expect(answer.ok(), await answer.text()).toBe(true);
}

test('a person downloads their data, deletes the account, and the same phone starts afresh', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  // One value serves both schedules, so the two people share an evening, and the download is later
  // compared with it.
  const slot = tomorrowEvening();
  const ann = await signUpWithProfile(request, {
    ...annProfile,
    schedule: [slot],
  });
  const bo = await signUpWithProfile(request, {
    ...boProfile,
    schedule: [slot],
  });
  // Both likes are awaited before the active match is read, since its id is needed for the chat
  // path and for checking the download.
  await like(request, ann, bo);
  await like(request, bo, ann);
  const match = (await (
    await request.get('/api/v1/matches/active', { headers: ann.headers })
  ).json()) as { id: string };
  const sent = await request.post(`/api/v1/matches/${match.id}/chats`, {
    headers: ann.headers,
    data: { match: match.id, from: ann.me.id, to: bo.me.id, body: 'See you tomorrow!' },
  });
  expect(sent.ok()).toBe(true);

  const annPhone = await phoneOf(browser, ann);
  await annPhone.goto('/#/edit-profile');
  // Locators are resolved each time they are used, so this one also finds the new account's edit
  // screen after the second registration.
  const profile = annPhone.locator('app-edit-profile');
  const account = profile.locator('app-account-card');
  await expect(account.locator('ion-card-title')).toHaveText('Account');

  // The data comes as one file named after the day.
  const downloading = annPhone.waitForEvent('download');
  // The wait for the download began before this click, so a quick download cannot slip past
  // unnoticed.
  await account.getByRole('button', { name: /Download my data/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^velto-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(readFileSync(await download.path(), 'utf8')) as {
    user: { firstName: string; schedule: number[] };
    photos: string[];
    likesGiven: { to: string; isLike: boolean }[];
    matches: { id: string; other: string; messages: { body: string }[] }[];
  };
  expect(data.user.firstName).toBe('Ann');
  expect(data.user.schedule).toEqual([slot]);
  expect(data.photos).toEqual(ann.me.pictures);
  expect(data.likesGiven).toContainEqual(expect.objectContaining({ to: bo.me.id, isLike: true }));
  // Comparing the whole mapped list also fails on an extra match or message, not just on a missing
  // one.
  expect(data.matches.map((m) => [m.id, m.other, m.messages.map((c) => c.body)])).toEqual([
    [match.id, bo.me.id, ['See you tomorrow!']],
  ]);

  // Deleting asks first, then signs out to the splash.
  await account.getByRole('button', { name: /Delete my account/ }).click();
  await expect(account.getByRole('group', { name: 'Delete your account?' })).toBeVisible();
  await account.getByRole('button', { name: 'Delete for good' }).click();
  await expect(annPhone).toHaveURL(/#\/splash$/);
  expect(await annPhone.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  // Reusing the old headers shows that the server itself rejects the token, beyond the browser
  // having forgotten it.
  const refused = await request.get('/api/v1/users/me', { headers: ann.headers });
  expect(refused.status()).toBe(401);
  // E2E_DATA_DIR must be set, as join throws on undefined. The last segment of each photo address
  // is taken as its file name.
  const uploads = join(process.env['E2E_DATA_DIR']!, 'uploads');
  for (const address of data.photos)
    expect(existsSync(join(uploads, address.split('/').pop()!))).toBe(false);

  // Bo's match ends as if Ann had left it.
  const boPhone = await phoneOf(browser, bo);
  await boPhone.goto('/#/match');
  const matchScreen = boPhone.locator('app-match');
  await expect(matchScreen.locator('.status')).toHaveText('Your match has left the match.');

  // The same phone signs up to an empty account.
  const splash = annPhone.locator('app-splash');
  await splash.getByRole('button', { name: 'Register' }).click();
  const register = annPhone.locator('app-register');
  await register.getByRole('textbox', { name: 'Phone Number' }).fill(ann.phone);
  await register.getByRole('button', { name: 'Register' }).click();
  const verify = annPhone.locator('app-register-verify');
  await verify.getByRole('textbox', { name: 'Token' }).fill('246810');
  await verify.getByRole('button', { name: 'Verify' }).click();
  await annPhone.locator('app-rules').getByRole('button', { name: 'Continue' }).click();
  await expect(annPhone).toHaveURL(/#\/edit-profile$/);
  await expect(profile.locator('.profile-errors')).toContainText('Please enter your first name.');
  await expect(profile.getByRole('textbox', { name: 'First Name' })).toHaveValue('');
  await expect(profile.locator('ion-reorder-group img')).toHaveCount(0);
  const fresh = (await annPhone.evaluate(() => localStorage.getItem('CapacitorStorage.token')))!;
  const again = await request.get('/api/v1/users/me', {
    headers: { Authorization: `Bearer ${fresh}` },
  });
  const record = (await again.json()) as { id: string; schedule?: unknown; activeMatch?: unknown };
  expect(record.id).not.toBe(ann.me.id);
  // Absent keys read as undefined, so a null in either place would fail here.
  expect([record.schedule, record.activeMatch]).toEqual([undefined, undefined]);
});

test('the deletion page works signed out, in a phone’s browser', async ({ page, request }) => {
  const ann = await signUpWithProfile(request, {
    firstName: 'Ann',
    lastName: 'Web',
    gender: 'female',
    seekingGender: 'male',
    age: 40,
    seekingMinAge: 35,
    seekingMaxAge: 45,
    homeLocation: 'Bronx',
    workLocation: 'Bronx',
    schedule: [tomorrowEvening()],
  });
  // A phone gets one code a minute: the sign-up's is taken to be a minute old.
  const db = new Database(join(process.env['E2E_DATA_DIR']!, 'velto.db'));
  try {
    // Moves the time back 61 seconds, one more than the minute needed: 10:00:00 becomes 09:58:59.
    // The stored number carries the +1 prefix that ann.phone lacks; without it the update would
    // match no row and raise no error.
    db.prepare('UPDATE code_requests SET at = at - 61000 WHERE phone = ?').run(`+1${ann.phone}`);
  } finally {
    db.close();
  }
  await page.goto('/account/delete');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Delete your Velto account');
  await page.getByLabel('Phone number').fill(ann.phone);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByLabel('Code').fill('246810');
  await page.getByRole('button', { name: 'Delete my account' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Your account is deleted. Thank you for trying Velto.',
  );
  const refused = await request.get('/api/v1/users/me', { headers: ann.headers });
  expect(refused.status()).toBe(401);
});
