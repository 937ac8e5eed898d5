/*
 * Opens both policy links from the rules screen as a signed-in user and checks the heading of the
 * page behind each.
 */
import { expect, test } from '@playwright/test';
import { signIn, signUp } from './support/api-users';

test('the rules screen links the privacy policy and the terms the server serves', async ({
  page,
  request,
}) => {
  await signIn(page, (await signUp(request)).token);
  await page.goto('/#/rules');
  const rules = page.locator('app-rules');
  for (const [name, heading] of [
    ['Privacy policy', 'Privacy policy'],
    ['Terms of use', 'Terms of use'],
  ]) {
    // The wait is set up before the click, since the link opens its page in a new tab.
    const opened = page.waitForEvent('popup');
    await rules.getByRole('link', { name }).click();
    const policy = await opened;
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expect(policy.getByText('This is a placeholder.')).toBeVisible();
    await policy.close();
  }
});
