/*
 * Covers the first visit: the rotating splash caption, then signing up with a number and a code
 * until the profile screen opens. The caption test takes control of the page's clock, while the
 * sign-up test runs in normal time against the server and needs an unused number.
 */
import { expect, test } from '@playwright/test';

const captions = [
  'for the busy.',
  'on the go.',
  'for the impatient.',
  'on the commute.',
  'with a schedule.',
];

/** A fresh number per run: the server sends at most one code per number a minute. */
function freshPhone(): string {
  // Gives ten digits: a clock reading ending in 4567890 yields 5554567890. The last seven digits
  // repeat after 10,000,000 ms, about 2 hours 46 minutes.
  return '555' + String(Date.now()).slice(-7);
}

test('the splash caption rotates every 2000 ms through the five captions in order', async ({
  page,
}) => {
  // Must come before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page).toHaveURL(/#\/splash$/);
  const splash = page.locator('app-splash');
  await expect(splash.locator('h1')).toHaveText('Velto!');
  const tagLine = splash.locator('h2');
  await expect(tagLine).toHaveText(/^Dating /);

  // From here on the page's time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.clock.runFor(10);
  const shown = (await splash.locator('.caption').textContent()) ?? '';
  // Some rotations may have passed already, so counting starts from the caption now shown.
  const start = captions.indexOf(shown);
  expect(start).toBeGreaterThanOrEqual(0);
  // Six steps go once round and one further. From index 3, tick 1 expects index 4, tick 2 wraps to
  // 0, and tick 6 expects index 4 again.
  for (let tick = 1; tick <= captions.length + 1; tick++) {
    await page.clock.runFor(2000);
    await expect(tagLine).toHaveText(`Dating ${captions[(start + tick) % captions.length]}`);
  }
});

test('a new user signs up with a number and the code and lands on the profile', async ({
  page,
}) => {
  const phone = freshPhone();
  // Listening starts well before the code is sent; the promise is awaited after the click.
  const verification = page.waitForRequest('**/api/v1/register/verify');

  await page.goto('/');
  await expect(page).toHaveURL(/#\/splash$/);
  await page.locator('app-splash').getByText('Register').click();

  await expect(page).toHaveURL(/#\/register$/);
  const register = page.locator('app-register');
  const submitNumber = register.locator('ion-button[type="submit"]');
  await expect(submitNumber).toHaveAttribute('aria-disabled', 'true');
  await register.locator('ion-input[name="phone"] input').fill(phone);
  await expect(submitNumber).not.toHaveAttribute('aria-disabled', 'true');
  await submitNumber.click();

  await expect(page).toHaveURL(/#\/register-verify$/);
  const verify = page.locator('app-register-verify');
  await expect(verify.getByText('Please enter the token sent to your phone.')).toBeVisible();
  const submitCode = verify.locator('ion-button[type="submit"]');
  const code = verify.locator('ion-input[name="code"] input');
  // Five digits must leave the button disabled; the sixth enables it.
  await code.fill('24681');
  await expect(submitCode).toHaveAttribute('aria-disabled', 'true');
  await code.fill('246810');
  await submitCode.click();

  expect((await verification).postDataJSON()).toEqual({ phone, code: '246810' });
  await expect(page).toHaveURL(/#\/rules$/);
  const rules = page.locator('app-rules');
  await expect(rules.locator('ol > li')).toHaveText([
    'You can only match with people who have the same availability.',
    'You can only have one active match at a time.',
    'Feedback is collected at the end of dates, those who repeatidly display inappropriate behavior will not be allowed to use the app.',
  ]);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(token).toBeTruthy();

  await rules.getByText('Continue').click();
  await expect(page).toHaveURL(/#\/edit-profile$/);
  // The token must be the same one as on the rules screen, so moving on neither drops nor replaces
  // the session.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(token);
});
