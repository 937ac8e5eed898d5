/*
 * Checks that a screen made earlier and shown again does not write its old copy of the user over
 * newer data. Saving sends the whole record, so a stale copy would wipe out what another screen
 * stored in between. Each test lets one screen load the user, changes another part of the record
 * elsewhere, returns and saves there, and then reads the result from the server. The helpers tie
 * each tap to the request it sets off, so no step starts before the previous save is answered.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { chooseInSheet } from './support/action-sheet-select';
import { SignedUp, signIn, signUpWithProfile } from './support/api-users';

/** A profile the demo has people for: a woman of 33 seeking a man of 25 to 45. */
const PROFILE = {
  firstName: 'Rosa',
  lastName: 'Quint',
  gender: 'female',
  seekingGender: 'male',
  age: 33,
  seekingMinAge: 25,
  seekingMaxAge: 45,
  homeLocation: 'Brooklyn',
  workLocation: 'Manhattan',
};

/** The members these tests read of the record the server holds. */
interface Stored {
  bio?: string;
  workLocation?: string;
  schedule?: number[];
  profileErrors?: string[];
}

/**
 * Asks the server directly, so the result does not depend on what a screen happens to display.
 */
async function stored(request: APIRequestContext, user: SignedUp): Promise<Stored> {
  const answer = await request.get('/api/v1/users/me', { headers: user.headers });
  return (await answer.json()) as Stored;
}

function menuIsOpen(page: Page): Promise<boolean> {
  // `evaluate` waits for the promise that Ionic's `isOpen` returns. A page without a menu counts
  // as closed.
  return page.evaluate(
    () =>
      document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu')?.isOpen() ??
      false,
  );
}

/** Opens `entry` from the menu button of `screen`; answers once the new screen has the user. */
async function fromMenu(page: Page, screen: Locator, entry: string): Promise<void> {
  await screen.getByRole('button', { name: 'menu' }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  // Set up before the tap, because a response that has already arrived is not reported afterwards.
  // The method is compared too, since saves go to the same address.
  const loaded = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/users/me') && response.request().method() === 'GET',
  );
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  expect((await loaded).ok()).toBe(true);
}

/** Waits for the whole-record save that `act` sets off. */
async function saved(page: Page, act: () => Promise<void>): Promise<void> {
  // Listening starts before `act` runs, or a quick answer could be missed.
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/users/me') && response.request().method() === 'PUT',
  );
  await act();
  // A refused save fails here, at its cause, and not later as an old value in the record.
  expect((await answer).ok()).toBe(true);
}

/** Tomorrow's slide (today's evening may be over), its 7 PM and 8 PM marked. */
async function markTwoEvenings(page: Page): Promise<void> {
  const schedule = page.locator('app-schedule');
  const slides = schedule.locator('swiper-slide');
  // One slide for each of 14 days, counted from zero: today is 0 and tomorrow is 1.
  await expect(slides).toHaveCount(14);
  const slider = schedule.locator('swiper-container');
  // Gives -1 as long as the slider has not started, which the loop below treats like still being
  // on today.
  const shown = () =>
    slider.evaluate(
      (element: HTMLElement & { swiper?: { activeIndex: number } }) =>
        element.swiper?.activeIndex ?? -1,
    );
  // A swipe before the slider has started moves nothing: swipe again until it shows tomorrow.
  await expect(async () => {
    // Swipes only while tomorrow is not reached, so a repeated round cannot run past it. For
    // example, a first round at -1 swipes in vain and fails the check below, the next one at 0
    // swipes again and reads 1, and `toPass` ends.
    if ((await shown()) < 1) {
      const box = await slides.first().boundingBox();
      if (!box) throw new Error('The day slider is not on screen.');
      // Drags leftwards across four fifths of the slide: with a width of 400 starting at 0, from
      // 360 to 40. The ten steps make it a movement the slider can follow instead of one jump.
      await page.mouse.move(box.x + box.width * 0.9, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 10 });
      await page.mouse.up();
    }
    expect(await shown()).toBe(1);
  }).toPass();
  for (const label of ['7:00PM', '8:00PM']) {
    // Each slot is named with its day too: "7:00PM, Tuesday".
    const button = slides.nth(1).getByRole('button', { name: new RegExp(`^${label}, `) });
    // A button in a slide off to the side exists as well, so this waits until tomorrow's slide has
    // really moved in.
    await expect(button).toBeInViewport();
    // Each tap waits for its own save, so the second evening is added only after the first is
    // stored.
    await saved(page, () => button.click());
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
}

/** A user whose profile lacks only the work borough. */
async function incompleteUser(request: APIRequestContext): Promise<SignedUp> {
  const user = await signUpWithProfile(request, PROFILE);
  // Sign-up uses the complete `PROFILE`, so the borough is taken out in a second step. The rest of
  // the record is sent along unchanged.
  const unset = await request.put('/api/v1/users/me', {
    headers: user.headers,
    data: { ...user.me, workLocation: null },
  });
  expect(unset.ok()).toBe(true);
  return user;
}

async function leaveWith(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  // Text is saved when the field is left, so filling alone would leave `saved` waiting for a
  // request.
  await field.blur();
}

/** Signed in on Edit Profile, on to the schedule by its button, two evenings marked there. */
async function eveningsFromTheProfile(page: Page, request: APIRequestContext, user: SignedUp) {
  await signIn(page, user.token);
  await page.goto('/#/edit-profile');
  const profile = page.locator('app-edit-profile');
  // The name appears once the profile screen has loaded the user. From here on it has a copy made
  // before any evening was marked, which is what the tests need.
  await expect(profile.getByRole('textbox', { name: 'First Name' })).toHaveValue('Rosa');
  await profile.getByRole('button', { name: 'Start Swiping' }).click();

  await expect(page).toHaveURL(/#\/schedule$/);
  await markTwoEvenings(page);
  return { profile, evenings: (await stored(request, user)).schedule };
}

test.describe('a screen shown again saves over what other screens stored meanwhile', () => {
  test('evenings marked after the profile screen was made survive a bio typed there later', async ({
    page,
    request,
  }) => {
    const user = await signUpWithProfile(request, PROFILE);
    const { profile, evenings } = await eveningsFromTheProfile(page, request, user);
    // Without this, two empty schedules would also pass the comparison at the end.
    expect(evenings).toHaveLength(2);
    await page.getByRole('button', { name: 'Start Matching!' }).click();
    const list = page.locator('app-profile-list');
    await expect(list.locator('ion-card.profile-card').first()).toBeVisible();

    await fromMenu(page, list, 'Edit Profile');
    await expect(page).toHaveURL(/#\/edit-profile$/);
    await saved(page, () =>
      leaveWith(profile.getByRole('textbox', { name: 'Bio:' }), 'Evenings free.'),
    );

    const after = await stored(request, user);
    expect(after.bio).toBe('Evenings free.');
    // Had the profile screen sent its first copy with the bio, the evenings would be missing here.
    expect(after.schedule).toEqual(evenings);
    // The toast of the first visit to the list has gone; the list, loaded again, sends nowhere.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await fromMenu(page, profile, 'Find a Date');
    await expect(list.locator('ion-card.profile-card').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/profile-list$/);
    await expect(page.getByText('Need to set schedule to match.')).toHaveCount(0);
  });

  test('evenings survive the choice made after the list sent an incomplete profile back', async ({
    page,
    request,
  }) => {
    const user = await incompleteUser(request);
    const { profile, evenings } = await eveningsFromTheProfile(page, request, user);
    await page.getByRole('button', { name: 'Start Matching!' }).click();
    await expect(page.getByText('Profile is not complete.')).toBeVisible();
    await expect(page).toHaveURL(/#\/edit-profile$/);
    // The choice is saved as soon as it is made, without leaving another control.
    await saved(page, () => chooseInSheet(page, profile, 'I work in', 'Queens'));

    const after = await stored(request, user);
    // "Queens" differs from the "Manhattan" of the sign-up, so only the new choice can satisfy
    // this.
    expect(after.workLocation).toBe('Queens');
    expect(after.schedule).toEqual(evenings);
    expect(after.profileErrors).toEqual([]);
  });

  test('a profile completed after the schedule screen was made survives a tap there later', async ({
    page,
    request,
  }) => {
    const user = await incompleteUser(request);
    await signIn(page, user.token);
    // Here the schedule is the screen made first, so it is the one whose copy lacks the borough.
    await page.goto('/#/schedule');
    await markTwoEvenings(page);
    await page.getByRole('button', { name: 'Start Matching!' }).click();
    await expect(page.getByText('Profile is not complete.')).toBeVisible();
    await expect(page).toHaveURL(/#\/edit-profile$/);
    const profile = page.locator('app-edit-profile');
    await saved(page, () => chooseInSheet(page, profile, 'I work in', 'Queens'));
    await saved(page, () => leaveWith(profile.getByRole('textbox', { name: 'Bio:' }), 'After.'));

    // Two steps back: from the profile to the list, which now accepts the completed profile, and
    // from there to the schedule made at the start.
    await page.goBack();
    await expect(page.locator('app-profile-list ion-card.profile-card').first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/schedule$/);
    const tomorrow = page.locator('app-schedule swiper-slide').nth(1);
    await saved(page, () => tomorrow.getByRole('button', { name: /^9:00PM, / }).click());

    const after = await stored(request, user);
    expect([after.workLocation, after.bio]).toEqual(['Queens', 'After.']);
    // The two evenings marked first plus the 9 PM one.
    expect(after.schedule).toHaveLength(3);
  });
});
