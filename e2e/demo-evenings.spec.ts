import { expect, test } from '@playwright/test';
import { signIn, signUpWithProfile } from './support/api-users';
import { slotButton, swipeToNextDay } from './support/day-slider';

// The server under test runs in UTC (see the config); the person's phone is in New York.
test.use({ timezoneId: 'America/New_York' });

test('a newcomer in New York who picks 7 PM and 8 PM on the first whole evening meets the demo people', async ({
  page,
  request,
}) => {
  const { token } = await signUpWithProfile(request, {
    firstName: 'Sam',
    lastName: 'Reyes',
    gender: 'male',
    seekingGender: 'female',
    age: 30,
    seekingMinAge: 25,
    seekingMaxAge: 40,
    homeLocation: 'Brooklyn',
    workLocation: 'Manhattan',
  });
  await signIn(page, token);
  await page.goto('/#/schedule');
  const slides = page.locator('app-schedule swiper-slide');
  await expect(slides).toHaveCount(14);

  // Late in the day the first slide holds only the last hours: then tomorrow is the first evening.
  const first = slides.first();
  const hasBoth = async () =>
    (await slotButton(first, '7:00PM').count()) > 0 &&
    (await slotButton(first, '8:00PM').count()) > 0;
  let day = first;
  if (!(await hasBoth())) {
    await swipeToNextDay(page, first);
    day = slides.nth(1);
  }
  for (const label of ['7:00PM', '8:00PM']) {
    const button = slotButton(day, label);
    await expect(button).toBeInViewport();
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByRole('button', { name: 'Start Matching!' }).click();

  const cards = page.locator('app-profile-list ion-card.profile-card');
  await expect(cards.first()).toBeVisible();
  // The cards are drawn in steps after the first.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
  await expect(page.getByText("You've seen everyone available!")).toHaveCount(0);
});
