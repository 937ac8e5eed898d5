/*
 * Drives one browser page through the app as a newcomer would, from the first start without a
 * token to the side menu after a finished match. The steps form a chain: each screen is reached by
 * a tap on the one before, so a hard assertion that fails ends the journey there. On each new
 * screen the test waits for the URL, then for focus, then for content, and only then has the
 * screen judged for accessibility, which is a soft check. Two lists filled by page listeners run
 * alongside from before the first load and are compared with empty at the very end.
 */
import { Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import { chooseInSheet, selectByLabel } from './support/action-sheet-select';
import { freshPhone } from './support/api-users';
import { slotButton, swipeToNextDay } from './support/day-slider';
import { barriers, checkScreen, expectFocusWithin } from './support/screen-check';

/** The evening a day slide offers, from 4 PM to 10 PM. */
const EVENING = ['4:00PM', '5:00PM', '6:00PM', '7:00PM', '8:00PM', '9:00PM', '10:00PM'];

/** Within one 5000 ms chat poll after the demo user's reply, with room for the requests. */
const ONE_POLL = { timeout: 10_000 };

/** Whether the side menu has finished opening. */
function menuIsOpen(page: Page): Promise<boolean> {
  // A page without an ion-menu gives false. With one, isOpen returns a promise, which evaluate
  // awaits before handing the boolean back.
  return page.evaluate(
    () =>
      document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen() ??
      false,
  );
}

test('a newcomer signs up, fills the profile and evenings, matches a demo user, chats, leaves with feedback and is offered dates again', async ({
  page,
}, testInfo) => {
  // The limit covers the whole journey; each expect keeps its own, shorter timeout.
  test.setTimeout(180_000);
  const crashReports: string[] = [];
  // Listening starts before the first goto, so requests made while the app boots count too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/collect/api/')) {
      // A request without a body still adds an entry, an empty string, so the closing check
      // notices it.
      crashReports.push(request.postData() ?? '');
    }
  });
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));

  // Splash: the first start finds no token.
  await page.goto('/');
  await expect(page).toHaveURL(/#\/splash$/);
  const splash = page.locator('app-splash');
  await expect(splash.locator('h1')).toHaveText('Velto!');
  await expectFocusWithin(splash);
  await checkScreen(splash, testInfo, 'splash');
  await splash.getByRole('button', { name: 'Register' }).click();

  // Registration and the code.
  await expect(page).toHaveURL(/#\/register$/);
  const register = page.locator('app-register');
  await expectFocusWithin(register);
  await register.getByRole('textbox', { name: 'Phone Number' }).fill(freshPhone());
  await checkScreen(register, testInfo, 'register');
  await register.getByRole('button', { name: 'Register' }).click();

  await expect(page).toHaveURL(/#\/register-verify$/);
  const verify = page.locator('app-register-verify');
  await expectFocusWithin(verify);
  await verify.getByRole('textbox', { name: 'Token' }).fill('246810');
  await checkScreen(verify, testInfo, 'register-verify');
  await verify.getByRole('button', { name: 'Verify' }).click();

  // The rules.
  await expect(page).toHaveURL(/#\/rules$/);
  const rules = page.locator('app-rules');
  await expectFocusWithin(rules);
  await expect(rules.locator('ol > li')).toHaveCount(3);
  await checkScreen(rules, testInfo, 'rules');
  await rules.getByRole('button', { name: 'Continue' }).click();

  // The profile: names, every select, a photo; the server's list of gaps empties.
  await expect(page).toHaveURL(/#\/edit-profile$/);
  const profile = page.locator('app-edit-profile');
  await expectFocusWithin(profile);
  const gaps = profile.locator('ion-card.profile-errors li');
  // The gaps have to be seen here first: the later wait for a count of 0 would also pass on a list
  // that never appeared.
  await expect(gaps.first()).toBeVisible();
  await checkScreen(profile, testInfo, 'edit-profile, new');
  for (const [label, value] of [
    ['First Name', 'Rosa'],
    ['Last Name', 'Quint'],
  ]) {
    const field = profile.getByRole('textbox', { name: label });
    await field.fill(value);
    // The wait is set up before the blur that sends the save, or a quick answer could slip by
    // unseen. The method is compared because the same path also serves reads by GET.
    const saved = page.waitForResponse(
      (answer) => answer.url().endsWith('/api/v1/users/me') && answer.request().method() === 'PUT',
    );
    await field.blur();
    expect((await saved).ok()).toBe(true);
  }
  // A woman of 33 seeking a man of 25 to 45: the demo has men who like every newcomer.
  for (const [label, option] of [
    ['I am a', 'female'],
    ['Seeking a', 'male'],
    ['I am', '33'],
    ['Seeking age (minimum)', '25'],
    ['Seeking age (maximum)', '45'],
    ['I live in', 'Brooklyn'],
    ['I work in', 'Manhattan'],
  ]) {
    await chooseInSheet(page, profile, label, option);
    await expect(selectByLabel(page, profile, label).getByRole('button')).toHaveAccessibleName(
      `${label}, ${option}`,
    );
  }
  await checkScreen(profile, testInfo, 'edit-profile, action sheet closed');
  const uploaded = page.waitForResponse('**/api/v1/upload');
  await profile
    .locator('input[type="file"]')
    .setInputFiles(join(__dirname, '../src/assets/subway.png'));
  expect((await uploaded).ok()).toBe(true);
  await expect(profile.locator('ion-reorder-group img')).toHaveCount(1);
  const bio = profile.getByRole('textbox', { name: 'Bio:' });
  await bio.fill('Evenings free, weekends at the market.');
  await bio.blur();
  // Nothing waits for the save of the bio itself; this assertion retries until the list of gaps is
  // empty.
  await expect(gaps).toHaveCount(0);
  await checkScreen(profile, testInfo, 'edit-profile, complete');
  await profile.getByRole('button', { name: 'Start Swiping' }).click();

  // No evenings yet: the list sends her on to the schedule.
  await expect(page).toHaveURL(/#\/schedule$/);
  const schedule = page.locator('app-schedule');
  await expectFocusWithin(schedule);
  const slides = schedule.locator('swiper-slide');
  await expect(slides).toHaveCount(14);
  await checkScreen(schedule, testInfo, 'schedule, empty');
  // Three whole evenings, from tomorrow: today's may be over already.
  for (const day of [1, 2, 3]) {
    // The swipe starts on the slide now in view, so the days must go in order: day 1 drags slide 0
    // away to bring slide 1, day 2 drags slide 1, and so on.
    await swipeToNextDay(page, slides.nth(day - 1));
    const buttons = slides.nth(day).locator('ion-button');
    // Given an array, toHaveText asks for exactly these seven buttons in this order.
    await expect(buttons).toHaveText(EVENING);
    await expect(buttons.first()).toBeInViewport();
    for (const label of EVENING) {
      const button = slotButton(slides.nth(day), label);
      await button.click();
      // Each slot must show as pressed before the next is tapped.
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    }
  }
  const startMatching = page.getByRole('button', { name: 'Start Matching!' });
  await expect(startMatching).toBeVisible();
  await checkScreen(schedule, testInfo, 'schedule, three evenings');
  await startMatching.click();

  // The people on offer, and those who like her.
  await expect(page).toHaveURL(/#\/profile-list$/);
  const list = page.locator('app-profile-list');
  await expectFocusWithin(list);
  const cards = list.locator('ion-card.profile-card');
  await expect(cards.first()).toBeVisible();
  await checkScreen(list, testInfo, 'profile-list, all');
  await list.locator('ion-segment-button[value="likes"]').click();
  const liker = cards.filter({ hasText: 'Likes You' }).first();
  await expect(liker).toBeVisible();
  // Which demo user comes first is not fixed, so the name is read from the card and then expected
  // on the profile, the match and the reply.
  const likerName = (await liker.locator('ion-card-title').textContent())?.trim() ?? '';
  expect(likerName).not.toBe('');
  await checkScreen(list, testInfo, 'profile-list, likes you');
  await liker.click();

  // One who likes her: a like makes the match.
  await expect(page).toHaveURL(/#\/view-profile\/[^/]+$/);
  const view = page.locator('app-view-profile');
  await expectFocusWithin(view);
  await expect(view.locator('ion-card-title')).toHaveText(likerName);
  await expect(view.locator('.shared-slots ion-chip').first()).toBeVisible();
  const likeButton = view.getByRole('button', { name: 'Like' });
  await expect(likeButton).toBeVisible();
  await checkScreen(view, testInfo, 'view-profile');
  const liked = page.waitForResponse('**/api/v1/likes');
  await likeButton.click();
  // The like completes a match at once because the card was picked from those marked "Likes You".
  expect(await (await liked).json()).toEqual({ isMatch: true });

  await expect(page).toHaveURL(/#\/match$/);
  const match = page.locator('app-match');
  await expectFocusWithin(match);
  await expect(match.locator('h1')).toHaveText("It's a match!");
  await expect(match.locator('h2')).toHaveText(likerName);
  await expect(match.locator('.slots ion-chip').first()).toBeVisible();
  await checkScreen(match, testInfo, 'match');
  await match.getByRole('button', { name: 'Chat' }).click();

  // A message, and the demo user's answer on a later poll.
  await expect(page).toHaveURL(/#\/match-concierge$/);
  const chat = page.locator('app-match-concierge');
  await expectFocusWithin(chat);
  await expect(chat.locator('ion-card.greeting')).toContainText('Concierge has left the chat.');
  await checkScreen(chat, testInfo, 'match-concierge, greeting');
  const message = chat.getByRole('textbox', { name: 'Message' });
  await message.fill('Hi! Thursday at seven?');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(message).toHaveValue('');
  const messages = chat.locator('ion-card.message');
  await expect(messages.first()).toContainText('Hi! Thursday at seven?');
  // Two cards: her own message first, then the reply at index 1.
  await expect(messages).toHaveCount(2, ONE_POLL);
  await expect(messages.nth(1).locator('.name')).toHaveText(likerName);
  await checkScreen(chat, testInfo, 'match-concierge, answered');

  // Leaving: back to the match, then the feedback that ends it.
  await chat.locator('ion-back-button').click();
  await expect(page).toHaveURL(/#\/match$/);
  // A locator is looked up anew at each use, so the one made before the chat serves again here.
  await match.getByRole('button', { name: 'Leave Match' }).click();
  await expect(page).toHaveURL(/#\/date-feedback$/);
  const feedback = page.locator('app-date-feedback');
  await expectFocusWithin(feedback);
  await feedback.getByRole('button', { name: 'Yes' }).click();
  await feedback.getByRole('button', { name: '5 stars' }).click();
  // The fifth star presses the four before it as well.
  await expect(feedback.locator('.stars button[aria-pressed="true"]')).toHaveCount(5);
  await expect(feedback.locator('.positive')).toBeVisible();
  await feedback.getByRole('textbox', { name: 'Anything else?' }).fill('Lovely evening.');
  await checkScreen(feedback, testInfo, 'date-feedback');
  await feedback.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/#\/schedule$/);
  await expect(page.getByText('Unmatched. Happy swipping.')).toBeVisible();
  await expectFocusWithin(schedule);
  // Three evenings of seven slots, 3 × 7 = 21: the chosen times outlast the match.
  await expect(schedule.locator('swiper-slide button[aria-pressed="true"]')).toHaveCount(21);
  await checkScreen(schedule, testInfo, 'schedule, after the match');

  // A fresh start: the menu offers dates again.
  await page.reload();
  await expect(slides).toHaveCount(14);
  await schedule.getByRole('button', { name: 'menu' }).click();
  // Polled until the opening ends, so that the screenshot and axe do not catch the menu halfway.
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Find a Date')).toBeVisible();
  // An absent text passes at once, so this comes after "Find a Date" has shown that the menu is
  // filled.
  await expect(menu.getByText('View Match')).toHaveCount(0);
  await testInfo.attach('menu', { body: await page.screenshot(), contentType: 'image/png' });
  // The menu lies over a screen and is none itself, so it gets the screenshot and the soft check
  // directly, without the page transition waits of checkScreen.
  expect.soft(await barriers(page), 'accessibility of the menu').toEqual([]);

  // Both lists span the whole journey, the reload included, as the listeners belong to the page
  // and not to one load.
  expect(uncaught).toEqual([]);
  expect(crashReports).toEqual([]);
});
