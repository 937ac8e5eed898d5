/*
 * Plays a match from both sides: two people like each other, chat, and one leaves; a last test
 * sends product feedback and a mailing-list address. Accounts are made over HTTP through the
 * request fixture, while what a person sees is read from browser pages. The small helpers take a
 * page, so the same steps serve both phones. Order matters in the match tests: both likes must be
 * stored before a match exists, and the chat is reached from the match screen. Messages and a
 * departure reach the other phone by polling, so those checks get the longer timeout.
 */
import { Page, expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import dayjs from 'dayjs';
import { join } from 'node:path';
import {
  annProfile,
  boProfile,
  phoneOf,
  SignedUp,
  signIn,
  signUp,
  signUpWithProfile,
} from './support/api-users';

/** Within one 5000 ms poll, with room for the request itself. */
const ONE_POLL = { timeout: 8000 };

/** Tomorrow at 7 PM on this machine's clock, which the browser shares. */
function tomorrowEvening(): number {
  // The Date constructor carries an overflowing day into the next month, so the 31st plus one
  // still gives a valid date. Dividing by 1000 turns milliseconds into the Unix seconds that
  // schedules hold.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 19).getTime() / 1000;
}

/** A phone of its own for each person: a separate browser context, signed in. */
const matchScreen = (page: Page) => page.locator('app-match');
const chatScreen = (page: Page) => page.locator('app-match-concierge');
const messageCards = (page: Page) => chatScreen(page).locator('ion-card.message');

async function like(page: Page, other: SignedUp): Promise<void> {
  // The id is escaped because it becomes one segment of the hash route.
  await page.goto(`/#/view-profile/${encodeURIComponent(other.me.id)}`);
  await page.locator('app-view-profile').getByRole('button', { name: 'Like' }).click();
}

async function send(page: Page, text: string, how: 'enter' | 'icon'): Promise<void> {
  const input = chatScreen(page).locator('ion-footer ion-input input');
  // Targets the native input inside ion-input, since that is the element that takes text and key
  // presses.
  await input.fill(text);
  if (how === 'enter') await input.press('Enter');
  else await chatScreen(page).getByRole('button', { name: 'Send' }).click();
  // Waits for the field to empty after sending, so that a following send cannot have its text
  // wiped by a late clearing.
  await expect(input).toHaveValue('');
}

test('two people match, see their evening, chat, and one leaves with feedback', async ({
  browser,
  request,
}) => {
  // Two phones, several page loads and two waits of up to 8 seconds need more than the default
  // test time.
  test.setTimeout(90_000);
  const slot = tomorrowEvening();
  const slotText = dayjs.unix(slot).format('ddd h:mmA');
  const ann = await signUpWithProfile(request, {
    ...annProfile,
    bio: 'Climbs on Sundays.',
    schedule: [slot],
  });
  // Bo is also free an hour later, at 8 PM. Only 7 PM is shared, so the match screen must show
  // that one slot and not his whole schedule.
  const bo = await signUpWithProfile(request, {
    ...boProfile,
    bio: 'Cooks on Saturdays.',
    schedule: [slot, slot + 3600],
  });
  const annPhone = await phoneOf(browser, ann);
  const boPhone = await phoneOf(browser, bo);

  // Ann's like finds no like yet, so she goes back to the list; Bo's completes the match.
  await like(annPhone, bo);
  // Waiting for the list here keeps the likes in order: Bo likes only after Ann's like has taken
  // her onward.
  await expect(annPhone).toHaveURL(/#\/profile-list$/);
  await like(boPhone, ann);
  await expect(boPhone).toHaveURL(/#\/match$/);
  // The list, shown anew, sends Ann on to her match.
  await annPhone.reload();
  await expect(annPhone).toHaveURL(/#\/match$/);

  // With `as const` the pairs stay tuples, so `phone` is typed as a Page and `otherName` as a
  // string instead of both being a union.
  for (const [phone, otherName] of [
    [annPhone, 'Bo Park'],
    [boPhone, 'Ann Lee'],
  ] as const) {
    const screen = matchScreen(phone);
    await expect(screen.locator('h1')).toHaveText("It's a match!");
    await expect(screen.locator('h2')).toHaveText(otherName);
    // Passing an array demands exactly one chip with this text, for example "Fri 7:00PM"; a second
    // chip for Bo's 8 PM would fail.
    await expect(screen.locator('ion-chip')).toHaveText([slotText]);
    await expect(screen.locator('ion-avatar img')).toHaveCount(2);
    await expect(screen).toContainText("I hope you're excited as we are! Send them a message!");
    await screen.getByRole('button', { name: 'Chat' }).click();
    await expect(phone).toHaveURL(/#\/match-concierge$/);
    await expect(chatScreen(phone).locator('ion-card.greeting')).toContainText(
      'Concierge has left the chat.',
    );
    // Accepts either wording, because the age of the greeting depends on how long the steps before
    // took.
    await expect(chatScreen(phone).locator('ion-card.greeting .time')).toHaveText(
      /seconds? ago|a minute ago/,
    );
  }
  await expect(chatScreen(annPhone).locator('ion-footer ion-input input')).toBeFocused();

  // The tags are there on purpose: if the chat rendered the message as HTML, they would vanish
  // from the text and the check on Bo's phone would fail.
  await send(annPhone, 'Hi Bo! <b>7pm</b> works?', 'enter');
  await expect(messageCards(annPhone)).toHaveCount(1);
  await expect(messageCards(annPhone).first()).toHaveAttribute('color', 'primary');
  // A locator is looked up afresh at each retry, so it can be made before the message has reached
  // Bo.
  const annOnBo = messageCards(boPhone).first();
  await expect(annOnBo).toContainText('Hi Bo! <b>7pm</b> works?', ONE_POLL);
  await expect(annOnBo.locator('.name')).toHaveText('Ann Lee');
  // The primary colour marks one's own messages, so the same message must carry it on Ann's phone
  // and not on Bo's.
  await expect(annOnBo).not.toHaveAttribute('color', 'primary');

  await send(boPhone, 'Yes, see you then', 'icon');
  await expect(messageCards(boPhone)).toHaveCount(2);
  // Index 1 also checks the order: Ann's own message stays first and Bo's answer follows it.
  await expect(messageCards(annPhone).nth(1)).toContainText('Yes, see you then', ONE_POLL);
  await expect(messageCards(annPhone).nth(1).locator('.name')).toHaveText('Bo Park');

  // Ann leaves: back to the match, then the feedback that ends it.
  await chatScreen(annPhone).locator('ion-back-button').click();
  await expect(annPhone).toHaveURL(/#\/match$/);
  await matchScreen(annPhone).getByRole('button', { name: 'Leave Match' }).click();
  await expect(annPhone).toHaveURL(/#\/date-feedback$/);
  const feedback = annPhone.locator('app-date-feedback');
  await feedback.getByRole('button', { name: 'Yes' }).click();
  await feedback.getByRole('button', { name: '4 stars' }).click();
  await feedback.locator('ion-textarea textarea').fill('Lovely evening.');
  // Both waits start before the click on Submit; started afterwards, they could miss a request
  // that had already gone out.
  const sentFeedback = annPhone.waitForRequest('**/api/v1/matches/feedback');
  // Matching the end of the address leaves out the feedback request, whose path goes on after
  // "matches", and the method check leaves out reads of the same address.
  const ended = annPhone.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/matches') && response.request().method() === 'POST',
  );
  await feedback.getByRole('button', { name: 'Submit' }).click();

  // Compares the whole body, so the "Yes" and the 4 stars must arrive both as values and as
  // answered flags, with no further fields.
  expect((await sentFeedback).postDataJSON()).toEqual({
    dateScore: 4,
    isDate: true,
    isDateAnswered: true,
    isDateScoreAnswered: true,
    other: 'Lovely evening.',
  });
  expect((await ended).ok()).toBe(true);
  await expect(annPhone).toHaveURL(/#\/schedule$/);
  await expect(annPhone.getByText('Unmatched. Happy swipping.')).toBeVisible();

  // Bo's match screen, created anew, tells him; both ways on stay.
  await boPhone.goto('/#/match');
  // Going to another hash does not load the document again, so the reload is what makes the app
  // start afresh and ask the server.
  await boPhone.reload();
  await expect(matchScreen(boPhone)).toContainText('Ann Lee has left the match.');
  await expect(matchScreen(boPhone).getByRole('button', { name: 'Chat' })).toBeEnabled();
  await expect(matchScreen(boPhone).getByRole('button', { name: 'Leave Match' })).toBeEnabled();

  // Both contexts were opened through phoneOf and not by the page fixture, so the test closes them
  // itself.
  await annPhone.context().close();
  await boPhone.context().close();
});

// Marcus alone has a browser here; Dana acts through HTTP requests, which lets her leave while his
// chat is open.
test('the one who was left sees it in the open chat and on the match screen, and cannot write on', async ({
  browser,
  request,
}) => {
  test.setTimeout(60_000);
  const slot = tomorrowEvening();
  const profile = {
    seekingMinAge: 25,
    seekingMaxAge: 40,
    homeLocation: 'Queens',
    workLocation: 'Manhattan',
    schedule: [slot],
  };
  const dana = await signUpWithProfile(request, {
    ...profile,
    firstName: 'Dana',
    lastName: 'Reyes',
    gender: 'female',
    seekingGender: 'male',
    age: 30,
  });
  const marcus = await signUpWithProfile(request, {
    ...profile,
    firstName: 'Marcus',
    lastName: 'Hale',
    gender: 'male',
    seekingGender: 'female',
    age: 32,
  });
  // Likes in both directions, each under the liker's own headers; the second one completes the
  // match before Marcus opens his phone.
  for (const [from, to] of [
    [dana, marcus],
    [marcus, dana],
  ]) {
    const liked = await request.post('/api/v1/likes', {
      headers: from.headers,
      data: { from: from.me.id, to: to.me.id, isLike: true },
    });
    expect(liked.ok()).toBe(true);
  }
  const phone = await phoneOf(browser, marcus);
  await phone.goto('/#/match');
  await expect(matchScreen(phone)).toContainText('Send them a message!');
  await matchScreen(phone).getByRole('button', { name: 'Chat' }).click();
  await send(phone, 'See you tomorrow?', 'icon');
  // His message must be on screen before Dana leaves, which proves that writing worked until then.
  await expect(messageCards(phone)).toHaveCount(1);

  const left = await request.post('/api/v1/matches', { headers: dana.headers, data: {} });
  expect(left.status()).toBe(204);

  const chat = chatScreen(phone);
  // Nothing is reloaded or clicked on Marcus's phone, so this text can only come from the open
  // chat's own polling.
  await expect(chat.getByText('Dana Reyes has left the match.')).toBeVisible(ONE_POLL);
  await expect(chat.locator('ion-footer ion-input input')).toBeDisabled();
  await expect(chat.getByRole('button', { name: 'Send' })).toBeDisabled();
  // Marcus still gets the match as his active one after Dana has left, which supplies the id for
  // the request below.
  const { id: matchId } = (await (
    await request.get('/api/v1/matches/active', { headers: marcus.headers })
  ).json()) as { id: string };
  // Posts straight to the server, past the disabled field, to show that the server refuses the
  // message by itself with a 409.
  const late = await request.post(`/api/v1/matches/${encodeURIComponent(matchId)}/chats`, {
    headers: marcus.headers,
    data: { match: matchId, from: marcus.me.id, to: dana.me.id, body: 'Are you still there?' },
  });
  expect(late.status()).toBe(409);
  expect(await late.text()).toBe('Dana has left the match, so your message was not sent.');

  await chat.locator('ion-back-button').click();
  await expect(phone).toHaveURL(/#\/match$/);
  await expect(matchScreen(phone)).toContainText('Dana Reyes has left the match.');
  await phone.context().close();
});

test('product feedback and the mailing-list address reach the server', async ({
  page,
  request,
}) => {
  // A plain sign-up without a profile is enough for these two forms.
  const user = await signUp(request);
  await signIn(page, user.token);
  await page.goto('/#/product-feedback');
  const screen = page.locator('app-product-feedback');

  await screen.locator('ion-textarea textarea').fill('More Sunday evenings, please.');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Feedback Submitted')).toBeVisible();

  const email = screen.locator('ion-input input');
  await expect(email).toHaveAttribute('type', 'email');
  // The user id makes the address differ from user to user.
  await email.fill(`ann+${user.me.id}@example.com`);
  await screen.getByRole('button', { name: 'Subscribe' }).click();
  await expect(page.getByText('Subscription Submitted')).toBeVisible();

  // The rows are read from the server's SQLite file, opened read-only so that the test cannot
  // change it. Both confirmations have been seen by now, so the writes are due to be there.
  const db = new Database(join(process.env['E2E_DATA_DIR'] ?? '', 'velto.db'), {
    readonly: true,
  });
  try {
    // Comparing the full result with a one-element list also rules out a duplicate row from a
    // single click.
    expect(db.prepare('SELECT feedback FROM feedback WHERE user_id = ?').all(user.me.id)).toEqual([
      { feedback: 'More Sunday evenings, please.' },
    ]);
    expect(db.prepare('SELECT email FROM subscriptions WHERE user_id = ?').all(user.me.id)).toEqual(
      [{ email: `ann+${user.me.id}@example.com` }],
    );
  } finally {
    // Runs even when an expectation above throws, so the file handle is released.
    db.close();
  }
});
