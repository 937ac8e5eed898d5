/*
 * Checks what a person sees when registration is refused, first at the phone number and then at
 * the code. The answers are faked with page.route, so the outcome does not depend on the server,
 * and the routes must be in place before the form is submitted. In both cases the screen stays put
 * and keeps what was typed.
 */
import { Page, expect, test } from '@playwright/test';

async function submitNumber(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await page.locator('app-splash').getByText('Register').click();
  const register = page.locator('app-register');
  await register.locator('ion-input[name="phone"] input').fill(phone);
  await register.locator('ion-button[type="submit"]').click();
}

test('a refused number shows statusText:error:message and keeps the number', async ({ page }) => {
  await page.route('**/api/v1/register', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'text/plain; charset=utf-8',
      body: 'Please enter a phone number of 7 to 15 digits.',
    }),
  );
  await submitNumber(page, '12');

  // The expected message holds the full request address; resolving against the page's own address
  // keeps the test free of a fixed host.
  const registerUrl = new URL('/api/v1/register', page.url()).href;
  await expect(page.locator('app-register .error-line')).toHaveText(
    'Bad Request:Please enter a phone number of 7 to 15 digits.:' +
      `Http failure response for ${registerUrl}: 400 Bad Request`,
  );
  await expect(page).toHaveURL(/#\/register$/);
  await expect(page.locator('app-register ion-input[name="phone"] input')).toHaveValue('12');
});

test('a refused code shows the server text and keeps the code', async ({ page }) => {
  // The number is accepted by a faked answer just to reach the code screen. This pattern must
  // match the whole address, so it does not catch the verify request.
  await page.route('**/api/v1/register', (route) => route.fulfill({ status: 200, body: '' }));
  await page.route('**/api/v1/register/verify', (route) =>
    route.fulfill({
      status: 400,
      contentType: 'text/plain; charset=utf-8',
      body: 'That code is not right.',
    }),
  );
  await submitNumber(page, '5551234567');
  await expect(page).toHaveURL(/#\/register-verify$/);

  const verify = page.locator('app-register-verify');
  await verify.locator('ion-input[name="code"] input').fill('000000');
  await verify.locator('ion-button[type="submit"]').click();

  await expect(verify.locator('.error-line')).toHaveText('That code is not right.');
  await expect(page).toHaveURL(/#\/register-verify$/);
  await expect(verify.locator('ion-input[name="code"] input')).toHaveValue('000000');
  // No token may be stored after a refused code, or the app would hold a session that was never
  // granted.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});
