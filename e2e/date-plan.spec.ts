/*
 * Plays one date arrangement through two pages, one for each person. Two users with mirrored
 * preferences and the same two free hours are signed up through the API and like each other; one
 * proposes, changes the hour, and the other accepts in the chat and later withdraws. A page is
 * reloaded or navigated before it is checked for what the other person did. Every stage builds on
 * the one before, so the steps can't be reordered or split.
 */
import { Page, expect, test } from '@playwright/test';
import dayjs from 'dayjs';
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { phoneOf, SignedUp, signUpWithProfile } from './support/api-users';

/** Tomorrow at 7 PM and 8 PM on this machine's clock, which the browser shares. */
function tomorrowEvenings(): number[] {
  const now = new Date();
  // Calendar fields roll over by themselves: on 31 January the day becomes 32, which is 1
  // February. Adding 24 hours instead would miss 7 PM when the clocks change. The result is in
  // milliseconds, while schedules hold seconds.
  const seven = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19).getTime();
  return [seven / 1000, seven / 1000 + 3600];
}

const matchScreen = (page: Page) => page.locator('app-match');

async function like(page: Page, other: SignedUp): Promise<void> {
  await page.goto(`/#/view-profile/${encodeURIComponent(other.me.id)}`);
  await page.locator('app-view-profile').getByRole('button', { name: 'Like' }).click();
}

test('A proposes an evening, B accepts, both see the date and its calendar file, B calls it off', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const [seven, eight] = tomorrowEvenings();
  // Button labels and messages carry the weekday, so it is derived from the same timestamp that
  // goes into both schedules.
  const weekday = dayjs.unix(seven).format('dddd');
  const profile = {
    lastName: 'Lee',
    age: 30,
    seekingMinAge: 25,
    seekingMaxAge: 40,
    homeLocation: 'Brooklyn',
    workLocation: 'Manhattan',
    bio: 'Evenings only.',
    schedule: [seven, eight],
  } as const;
  const ann = await signUpWithProfile(request, {
    ...profile,
    firstName: 'Ann',
    gender: 'female',
    seekingGender: 'male',
  });
  // Fields after the spread win, so Park replaces the shared last name and can be searched for in
  // the calendar file.
  const dana = await signUpWithProfile(request, {
    ...profile,
    firstName: 'Dana',
    lastName: 'Park',
    gender: 'male',
    seekingGender: 'female',
  });
  const annPhone = await phoneOf(browser, ann);
  const danaPhone = await phoneOf(browser, dana);
  // Ann's like is still one-sided, so she lands back on the list. Waiting for that makes Dana's
  // like the one that completes the pair and leads to the match screen.
  await like(annPhone, dana);
  await expect(annPhone).toHaveURL(/#\/profile-list$/);
  await like(danaPhone, ann);
  await expect(danaPhone).toHaveURL(/#\/match$/);
  await annPhone.goto('/#/match');

  // Ann proposes eight, then thinks better of it: the second proposal replaces the first.
  const annMatch = matchScreen(annPhone);
  await expect(annMatch.getByText('Pick an evening for your date')).toBeVisible();
  await annMatch.getByRole('button', { name: `Propose ${weekday} 8 PM` }).click();
  await expect(annMatch).toContainText(`You proposed ${weekday} 8 PM. Waiting for Dana.`);
  await annMatch.getByRole('button', { name: `Propose ${weekday} 7 PM` }).click();
  await expect(annMatch).toContainText(`You proposed ${weekday} 7 PM. Waiting for Dana.`);

  // Dana sees it at the top of the match screen and as a card in the chat.
  await danaPhone.reload();
  const danaMatch = matchScreen(danaPhone);
  await expect(danaMatch.locator('app-date-plan-status')).toContainText(
    `Ann proposed ${weekday} 7 PM`,
  );
  await danaMatch.getByRole('button', { name: 'Chat' }).click();
  // The match screen uses the same status element, so the locator is scoped to the chat.
  const chat = danaPhone.locator('app-match-concierge');
  await expect(chat.locator('app-date-plan-status')).toContainText(`Ann proposed ${weekday} 7 PM`);
  await chat.getByRole('button', { name: 'Accept' }).click();
  const dateText = `Your date: ${dayjs.unix(seven).format('dddd, MMMM D')}, 7 PM`;
  await expect(chat.locator('app-date-plan-status')).toContainText(dateText);

  await chat.locator('ion-back-button').click();
  await expect(danaPhone).toHaveURL(/#\/match$/);
  await danaPhone.reload();
  await expect(danaMatch.locator('app-date-plan-status h2')).toHaveText(dateText);
  await annPhone.reload();
  await expect(annMatch.locator('app-date-plan-status h2')).toHaveText(dateText);

  // The calendar file: Dana's partner by first name, the hour in UTC, nothing private.
  const download = annPhone.waitForEvent('download');
  await annMatch.getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('velto-date.ics');
  const text = readFileSync(await file.path(), 'utf8');
  expect(text).toMatch(/\r\n$/);
  expect(text).not.toMatch(/555\d{7}/);
  expect(text).not.toContain('Park');
  const event = new ICAL.Event(
    new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent('vevent')!,
  );
  expect(event.summary).toBe('Date with Dana');
  // Comparing instants in milliseconds keeps the check independent of how the file writes its
  // times.
  expect(event.startDate.toJSDate().getTime()).toBe(seven * 1000);
  expect(event.endDate.toJSDate().getTime()).toBe(eight * 1000);

  // Dana can't make it: Ann sees the evening free to propose again.
  await danaMatch.getByRole('button', { name: "Can't make it" }).click();
  await expect(danaMatch).toContainText(
    `You can't make it ${weekday} 7 PM. The evening is free again.`,
  );
  await annPhone.reload();
  await expect(annMatch).toContainText(
    `Dana can't make it ${weekday} 7 PM. The evening is free again.`,
  );
  await expect(annMatch.getByRole('button', { name: `Propose ${weekday} 7 PM` })).toBeEnabled();
  await expect(annMatch.getByRole('button', { name: 'Add to calendar' })).toHaveCount(0);

  // These pages come from the browser fixture, so their contexts are closed here by hand.
  await annPhone.context().close();
  await danaPhone.context().close();
});
