/*
 * Plays reporting, suspending and blocking through browsers, the HTTP API and the `moderate`
 * command, all working on the same data. People are signed up in pairs over the API, matched and
 * given messages there, and only then opened in a browser context of their own. What one person
 * does on screen is checked from the other side: in the command's output, in API answers and on
 * the other person's screens. Checks that somebody is absent first wait for something drawn, since
 * an empty page would pass them too.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { phoneOf, SignedUp, signUpWithProfile } from './support/api-users';

/** The operator's command, on the database of the server under test. */
function moderate(...args: string[]): string {
  // `execFileSync` waits for the command and throws when it exits with an error, so callers need
  // no check of their own. The arguments are an array, which keeps a reason with spaces in one
  // piece, and `--silent` keeps npm's own lines out of the output that the tests parse.
  return execFileSync('npm', ['run', '--silent', 'moderate', '-w', 'server', '--', ...args], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
    encoding: 'utf8',
  });
}

/** Tomorrow at 8 PM on this machine's clock, which the browser shares. */
function tomorrowEvening(): number {
  const now = new Date();
  // Built from calendar parts, so a day past the month's end carries over: 31 January plus one
  // becomes 1 February. The division turns milliseconds into the seconds that schedules hold.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 20).getTime() / 1000;
}

/** A woman and a man who suit each other and share an evening; last names nobody else has. */
async function twoPeople(request: APIRequestContext, [her, him]: [string, string]) {
  // Computed once for both, so the two schedules hold the identical number.
  const slot = tomorrowEvening();
  const common = {
    seekingMinAge: 25,
    seekingMaxAge: 40,
    workLocation: 'Manhattan',
    schedule: [slot],
  };
  // The two profiles mirror each other: each seeks the other's gender, and the ages 30 and 32 both
  // lie within the shared range of 25 to 40.
  const woman = await signUpWithProfile(request, {
    ...common,
    firstName: her,
    lastName: `Quill${her}`,
    gender: 'female',
    seekingGender: 'male',
    age: 30,
    homeLocation: 'Brooklyn',
    bio: 'Reads on the train.',
  });
  const man = await signUpWithProfile(request, {
    ...common,
    firstName: him,
    lastName: `Thistle${him}`,
    gender: 'male',
    seekingGender: 'female',
    age: 32,
    homeLocation: 'Queens',
    bio: 'Runs on Sundays.',
  });
  return { woman, man };
}

/**
 * Sends a like in each direction, each with the liker's own headers, then reads the id of the
 * resulting match as `a`. Both people must be free and suit each other beforehand.
 */
async function match(request: APIRequestContext, a: SignedUp, b: SignedUp): Promise<string> {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    const liked = await request.post('/api/v1/likes', {
      headers: from.headers,
      data: { from: from.me.id, to: to.me.id, isLike: true },
    });
    // Playwright's request methods also resolve on an error status, so without this check a
    // refused like would show only later, as a missing match.
    expect(liked.ok()).toBe(true);
  }
  const active = await request.get('/api/v1/matches/active', { headers: a.headers });
  return ((await active.json()) as { id: string }).id;
}

async function say(
  request: APIRequestContext,
  matchId: string,
  from: SignedUp,
  to: SignedUp,
  body: string,
) {
  const sent = await request.post(`/api/v1/matches/${matchId}/chats`, {
    headers: from.headers,
    data: { match: matchId, from: from.me.id, to: to.me.id, body },
  });
  expect(sent.ok()).toBe(true);
}

/** A phone of its own for each person: a separate browser context, signed in. */
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
const alertOf = (page: Page) => page.locator('ion-alert');

/** The people on the list once it has drawn its cards. */
async function listNames(page: Page): Promise<string> {
  await page.goto('/#/profile-list');
  const list = page.locator('app-profile-list');
  await expect(list.locator('ion-card').first()).toBeVisible();
  // `textContent` is read once without retrying, hence the wait for a card before it. That wait
  // also means the list must hold at least one person, even after somebody was blocked or
  // suspended.
  return (await list.textContent()) ?? '';
}

test('a report from the chat reaches the operator, whose suspension ends the reported person’s use of Velto', async ({
  browser,
  request,
}) => {
  // Sign-ups, two browser contexts and three runs of the command share this limit, which is well
  // above Playwright's usual 30 seconds.
  test.setTimeout(90_000);
  const { woman: ann, man: bo } = await twoPeople(request, ['Ann', 'Bo']);
  const matchId = await match(request, ann, bo);
  await say(request, matchId, bo, ann, 'Send me $200 or else.');
  await say(request, matchId, ann, bo, 'No. Please stop.');

  const annPhone = await phoneOf(browser, ann);
  await annPhone.goto('/#/match-concierge');
  const chat = annPhone.locator('app-match-concierge');
  await expect(chat.locator('ion-card.message')).toHaveCount(2);
  await chat.getByRole('button', { name: 'Report or block Bo' }).click();
  // Given an array, `toHaveText` checks number and order too, so a fourth button or a swapped pair
  // would fail.
  await expect(annPhone.locator('ion-action-sheet button')).toHaveText([
    'Report Bo',
    'Block Bo',
    'Cancel',
  ]);
  await sheetButton(annPhone, 'Report Bo').click();
  const alert = alertOf(annPhone);
  await expect(alert).toContainText('Why are you reporting Bo?');
  await alert.getByRole('radio', { name: 'Harassment or offensive messages' }).click();
  await alert.getByRole('button', { name: 'Next' }).click();
  // One locator stands for each alert in turn, so the text tells which step is up before the test
  // acts on it.
  await expect(alert).toContainText('Anything else we should know?');
  await alert.locator('textarea').fill('Asked me for money.');
  await alert.getByRole('button', { name: 'Send report' }).click();
  await expect(alert).toContainText('We will look at your report within 24 hours.');
  await expect(alert).toContainText('safety@velto.example');
  await alert.getByRole('button', { name: 'Done' }).click();
  await expect(alert).toHaveCount(0);

  // Picked by the reported person's id, so reports about other people in the same database do not
  // matter.
  const line = moderate('list')
    .split('\n')
    .find((l) => l.includes(`(${bo.me.id})`));
  expect(line).toMatch(/^\S+\s+\d+ min\s+harassment\s+Bo /);
  // The match above fails on an undefined `line`, so `!` holds here. It also demands a non-space
  // first character, so the first piece of the split is the report's id and not an empty string.
  const reportId = line!.split(/\s+/)[0];
  const shown = moderate('show', reportId);
  expect(shown).toContain('Note: Asked me for money.');
  // The command labels messages by role instead of name: Bo's words come under "reported", Ann's
  // under "reporter".
  expect(shown).toContain('reported: "Send me $200 or else."');
  expect(shown).toContain('reporter: "No. Please stop."');
  expect(moderate('suspend', bo.me.id, 'Asking people for money')).toContain(
    `Suspended ${bo.me.id}.`,
  );

  // Bo's next start: the token is gone, so the splash; signing up again says why.
  const boPhone = await phoneOf(browser, bo);
  await boPhone.goto('/');
  await expect(boPhone).toHaveURL(/#\/splash$/);
  await boPhone.locator('app-splash').getByText('Register').click();
  const register = boPhone.locator('app-register');
  // The same number he signed up with, which ties this attempt to the suspended account. The
  // refusal must quote the reason given to `moderate` word for word.
  await register.locator('ion-input[name="phone"] input').fill(bo.phone);
  await register.locator('ion-button[type="submit"]').click();
  await expect(register.locator('.error-line')).toContainText(
    'Your account is suspended: Asking people for money. To appeal, write to safety@velto.example.',
  );
  await expect(boPhone).toHaveURL(/#\/register$/);

  // Ann: the match is over, and Bo is nowhere.
  await annPhone.goto(`/#/view-profile/${bo.me.id}`);
  // The back button shows that the profile screen has been drawn; without it, the missing card
  // below would prove nothing.
  await expect(annPhone.locator('app-view-profile ion-back-button')).toBeVisible();
  await expect(annPhone.locator('app-view-profile ion-card')).toHaveCount(0);
  // The joined last name is searched for, as "Bo" alone could turn up inside other words.
  expect(await listNames(annPhone)).not.toContain('ThistleBo');
  // 404 is the answer for someone without an active match. Ann gets it although only Bo was
  // suspended.
  expect((await request.get('/api/v1/matches/active', { headers: ann.headers })).status()).toBe(
    404,
  );
});

test('a block from the profile hides both from each other; a block during a match ends it for both', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const { woman: cy, man: dan } = await twoPeople(request, ['Cy', 'Dan']);
  const cyPhone = await phoneOf(browser, cy);
  const danPhone = await phoneOf(browser, dan);
  // Shows that Dan was listed before the block, so that his absence afterwards means something.
  expect(await listNames(cyPhone)).toContain('Dan ThistleDan');

  await cyPhone.goto(`/#/view-profile/${dan.me.id}`);
  await cyPhone
    .locator('app-view-profile')
    .getByRole('button', { name: 'Report or block Dan' })
    .click();
  await sheetButton(cyPhone, 'Block Dan').click();
  const confirm = alertOf(cyPhone);
  await expect(confirm).toContainText('Block Dan?');
  await expect(confirm).toContainText('You will no longer see each other anywhere in Velto');
  await confirm.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(cyPhone.locator('ion-toast')).toHaveText('You blocked Dan.');
  // Blocking from a profile leads back to the list, while blocking from the match screen further
  // down leads to the schedule.
  await expect(cyPhone).toHaveURL(/#\/profile-list$/);

  expect(await listNames(cyPhone)).not.toContain('ThistleDan');
  expect(await listNames(danPhone)).not.toContain('QuillCy');
  // Opens each profile by its id, so hiding must hold for a direct address and not just for the
  // list. `as const` keeps each pair a tuple; otherwise `page` would be typed as either a page or
  // a person.
  for (const [page, other] of [
    [cyPhone, dan],
    [danPhone, cy],
  ] as const) {
    await page.goto(`/#/view-profile/${other.me.id}`);
    await expect(page.locator('app-view-profile ion-back-button')).toBeVisible();
    await expect(page.locator('app-view-profile ion-card')).toHaveCount(0);
  }

  // Cy finds Dan under Blocked people, reached from Edit Profile's Account card.
  await cyPhone.goto('/#/edit-profile');
  await cyPhone.locator('app-edit-profile ion-card.account').getByText('Blocked people').click();
  await expect(cyPhone).toHaveURL(/#\/blocked-people$/);
  const blocked = cyPhone.locator('app-blocked-people');
  await expect(blocked.locator('ion-item')).toHaveCount(1);
  // `toHaveText` compares the whole label, so the last name must not be shown here.
  await expect(blocked.locator('ion-item ion-label')).toHaveText('Dan');
  await expect(blocked.locator('ion-item img')).toHaveAttribute('src', dan.me.pictures![0]);
  await expect(blocked.getByRole('button', { name: 'Unblock Dan' })).toBeVisible();

  // A block during a match ends it for both; the blocker lands where leaving lands.
  const { woman: eve, man: finn } = await twoPeople(request, ['Eve', 'Finn']);
  await match(request, eve, finn);
  const evePhone = await phoneOf(browser, eve);
  await evePhone.goto('/#/match');
  const matchScreen = evePhone.locator('app-match');
  await expect(matchScreen.locator('h1')).toHaveText("It's a match!");
  await matchScreen.getByRole('button', { name: 'Report or block Finn' }).click();
  await sheetButton(evePhone, 'Block Finn').click();
  await alertOf(evePhone).getByRole('button', { name: 'Block', exact: true }).click();
  await expect(evePhone).toHaveURL(/#\/schedule$/);
  // Asked of both over the API, so the match must also be over for Finn, who did nothing.
  for (const person of [eve, finn]) {
    const active = await request.get('/api/v1/matches/active', { headers: person.headers });
    expect(active.status()).toBe(404);
  }
  const finnPhone = await phoneOf(browser, finn);
  await finnPhone.goto('/#/profile-list');
  await expect(finnPhone.locator('app-profile-list ion-card').first()).toBeVisible();
  // Finn stays on the list instead of being led to another screen. Checked after the first card,
  // so that a redirect has had time to show.
  await expect(finnPhone).toHaveURL(/#\/profile-list$/);
  await expect(finnPhone.locator('app-profile-list')).not.toContainText('QuillEve');
});
