/*
 * Tests the two screens where a person describes themselves: the profile form with its photos, and
 * the schedule of evenings. Actions go through the browser, and the result is then checked again
 * on the server through `me`, so a screen that merely looks right does not pass. The helpers build
 * tiny PNG files and work out dates in a named time zone without using the app's code. The
 * schedule test runs once per zone, with the page's clock fixed.
 */
import { APIRequestContext, Page, expect, test } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { chooseInSheet, selectByLabel } from './support/action-sheet-select';
import { ApiUser, signIn, signUp, signUpWithProfile } from './support/api-users';

/** A real PNG of one pixel in the given colour, made here so each upload is a file of its own. */
function tinyPng(red: number, green: number, blue: number): Buffer {
  // Table for the CRC-32 that PNG requires: each entry is one byte value carried through eight bit
  // steps. The `>>> 0` turns JavaScript's signed 32-bit result into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and flips the bits at the end, as the PNG checksum demands. The result
  // must be unsigned, because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. An empty IEND therefore takes 4 + 4 + 0 + 4 = 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  // Width and height, both 1, fill the first eight bytes; the five one-byte settings follow from
  // offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Signature first, then the chunks in the order PNG prescribes. The 0 before the colour is the
  // filter byte that starts each row of pixels; without it the red value would be read as the
  // filter.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, red, green, blue]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const HOUR = 3_600_000;

/** The calendar date that the clock of `zone` shows at `instant`. */
function dateIn(zone: string, instant: number): { year: number; month: number; day: number } {
  // One instant can fall on different dates: 20:00 UTC on January 1st is still the 1st in New York
  // (15:00) but already the 2nd in Kolkata (01:30).
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((candidate) => candidate.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The instant at which the clock of `zone` reads `hour`:00 on the given date (no clock change then). */
function instantIn(
  zone: string,
  date: { year: number; month: number; day: number },
  hour: number,
): number {
  // First takes the wanted reading as if it were UTC, then sees what the zone's clock shows at
  // that instant and shifts by the difference. For 12:00 in Kolkata, 12:00 UTC shows 17:30 there,
  // 5.5 hours ahead, so the answer is 06:30 UTC.
  const asUtc = Date.UTC(date.year, date.month - 1, date.day, hour);
  // The h23 cycle makes midnight hour 0; as 24 it would push the computed date one day on. Minutes
  // are needed for zones such as Kolkata, which is off by half an hour.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(asUtc);
  const part = (type: string) => Number(parts.find((candidate) => candidate.type === type)?.value);
  const shown = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
  );
  // The bracket is the zone's offset from UTC. In a New York winter 12:00 UTC shows 07:00, so it
  // is minus five hours and the result is 17:00 UTC.
  return asUtc - (shown - asUtc);
}

/** "Thursday, December 24th 2026" for a date, spelt out here independently of the app. */
function dayHeading(zone: string, instant: number): string {
  const text = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: zone, ...options }).format(instant);
  const day = Number(text({ day: 'numeric' }));
  // The teens are settled first: 12 gives "th" although it ends in 2, while 22 gives "nd". Endings
  // outside 1 to 3, as in 24, fall back to "th".
  const suffix =
    day % 100 >= 11 && day % 100 <= 13
      ? 'th'
      : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[day % 10] ?? 'th');
  return `${text({ weekday: 'long' })}, ${text({ month: 'long' })} ${day}${suffix} ${text({ year: 'numeric' })}`;
}

/**
 * Reads the user as the server holds it, which is independent of what the page shows.
 */
async function me(request: APIRequestContext, token: string): Promise<ApiUser> {
  const answer = await request.get('/api/v1/users/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as ApiUser;
}

/** Resolves with the next stored save of the user record. */
function nextSave(page: Page) {
  // Call it before the action that saves and await it after, or a quick answer is missed. The
  // method check keeps reads of the same address from counting.
  return page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/users/me') && response.request().method() === 'PUT',
  );
}

test.describe('edit profile', () => {
  test('a new user completes the profile with photos, and finds it all kept after a reload', async ({
    page,
    request,
  }) => {
    // Eighty-two ages per sheet and four uploads take a while on a busy machine.
    test.slow();
    const { token } = await signUp(request);
    await signIn(page, token);
    await page.goto('/#/edit-profile');
    const screen = page.locator('app-edit-profile');
    const errors = screen.locator('ion-card').filter({ hasText: 'Errors' });
    // A new user starts with an incomplete profile, so errors must be listed now; the same card
    // has to be gone once the form is filled.
    await expect(errors.locator('li').first()).toBeVisible();

    // Names: each saves when it is left.
    const firstName = screen.getByRole('textbox', { name: 'First Name' });
    await firstName.fill('Ada');
    // The variable is reused for later saves, each time set just before the blur, click or drag
    // that triggers one.
    let saved = nextSave(page);
    await firstName.blur();
    expect((await saved).request().postDataJSON()).toMatchObject({ firstName: 'Ada' });
    const lastName = screen.getByRole('textbox', { name: 'Last Name' });
    await lastName.fill('Lovelace');
    saved = nextSave(page);
    await lastName.blur();
    await saved;

    // Every select through its action sheet.
    await chooseInSheet(page, screen, 'I am a', 'female');
    await chooseInSheet(page, screen, 'Seeking a', 'male');
    await chooseInSheet(page, screen, 'I am', '36');
    await chooseInSheet(page, screen, 'Seeking age (minimum)', '30');
    await chooseInSheet(page, screen, 'Seeking age (maximum)', '45');
    await chooseInSheet(page, screen, 'I live in', 'Staten Island');
    await chooseInSheet(page, screen, 'I work in', 'Manhattan');

    const bio = screen.getByRole('textbox', { name: 'Bio:' });
    await expect(bio).toHaveAttribute(
      'placeholder',
      'Don’t be shy! This is your time to shine! Who are you?',
    );
    // Fills 499 characters at once, then types two more key by key. Only the "y" fits, which puts
    // the limit at 500.
    await bio.fill('x'.repeat(499));
    await bio.pressSequentially('yz');
    await expect(bio).toHaveValue('x'.repeat(499) + 'y');
    await bio.fill('Poetical science, evenings only.');
    saved = nextSave(page);
    await bio.blur();
    await saved;

    // Photos: two real PNGs, then a text file that the server refuses.
    const fileInput = screen.locator('input[type="file"]');
    const rows = screen.locator('ion-reorder-group ion-item');
    // Different colours give different file contents, so the three uploads cannot be taken for the
    // same picture.
    const photo = (name: string, colour: [number, number, number]) => ({
      name,
      mimeType: 'image/png',
      buffer: tinyPng(...colour),
    });
    for (const [index, file] of [
      photo('red.png', [255, 0, 0]),
      photo('green.png', [0, 255, 0]),
      photo('blue.png', [0, 0, 255]),
    ].entries()) {
      const uploaded = page.waitForResponse('**/api/v1/upload');
      await fileInput.setInputFiles(file);
      expect((await uploaded).ok()).toBe(true);
      // Waiting for the new row before the next upload fixes the order of the photos, which the
      // names red, green and blue below rely on.
      await expect(rows).toHaveCount(index + 1);
    }
    const refused = page.waitForResponse('**/api/v1/upload');
    await fileInput.setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('not a photo'),
    });
    // A refusal is a response too, so the same kind of wait works. Afterwards the spinner must be
    // gone and the three photos untouched.
    expect((await refused).status()).toBe(400);
    await expect(screen.locator('.upload-error')).toHaveText('Please choose a photo.');
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await expect(rows).toHaveCount(3);

    const uploadedPictures = (await me(request, token)).pictures ?? [];
    expect(uploadedPictures).toHaveLength(3);
    const [red, green, blue] = uploadedPictures;
    // The list shows each photo's thumbnail, which the server made at the upload.
    const thumbnails = (addresses: string[]) =>
      addresses.map((address) => address.replace(/\.jpg$/, '-thumb.jpg'));
    // Reads the src attribute as written, because the img property would give a resolved absolute
    // address that does not equal the server's value.
    const shown = () =>
      rows.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src')));
    // An address ending in "a.jpg" is expected on screen as "a-thumb.jpg", in upload order.
    expect(await shown()).toEqual(thumbnails([red, green, blue]));
    await expect
      .poll(() =>
        rows
          .locator('img')
          .evaluateAll((images) =>
            images.every((img) => (img as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);

    // Delete the first photo, then drag the last one above the other.
    saved = nextSave(page);
    await rows.nth(0).getByRole('button', { name: 'Delete' }).click();
    // The save carries the whole remaining list, not just the deletion, so its order counts.
    expect((await saved).request().postDataJSON()).toMatchObject({ pictures: [green, blue] });
    await expect(rows).toHaveCount(2);

    const handle = await rows.nth(1).locator('ion-reorder').boundingBox();
    const target = await rows.nth(0).boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clearer
    // failure than reading its fields.
    if (!handle || !target) throw new Error('The photo rows are not on screen.');
    saved = nextSave(page);
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moves in twelve small steps so that the page receives a run of move events, as in a real
    // drag. Ending 4 pixels below the top of the first row puts the dragged photo above it.
    await page.mouse.move(handle.x + handle.width / 2, target.y + 4, { steps: 12 });
    await page.mouse.up();
    expect((await saved).request().postDataJSON()).toMatchObject({ pictures: [blue, green] });
    // Polls because the rows may be redrawn a moment after the save is answered.
    await expect.poll(shown).toEqual(thumbnails([blue, green]));

    await expect(errors).toHaveCount(0);

    // After the reload nothing typed remains in the page's memory, so the values below come from
    // what was stored.
    await page.reload();
    await expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ada');
    await expect(screen.getByRole('textbox', { name: 'Last Name' })).toHaveValue('Lovelace');
    await expect.poll(shown).toEqual(thumbnails([blue, green]));
    await expect(screen.getByRole('textbox', { name: 'Bio:' })).toHaveValue(
      'Poetical science, evenings only.',
    );
    for (const [label, value] of [
      ['I am a', 'female'],
      ['Seeking a', 'male'],
      ['I am', '36'],
      ['Seeking age (minimum)', '30'],
      ['Seeking age (maximum)', '45'],
      ['I live in', 'Staten Island'],
      ['I work in', 'Manhattan'],
    ]) {
      await expect(selectByLabel(page, screen, label).getByRole('button')).toHaveAccessibleName(
        `${label}, ${value}`,
      );
    }
    await expect(errors).toHaveCount(0);
    // Fields beyond those listed are ignored, but arrays must match in full: the pictures in this
    // order, and no profile errors.
    expect(await me(request, token)).toMatchObject({
      firstName: 'Ada',
      lastName: 'Lovelace',
      gender: 'female',
      seekingGender: 'male',
      age: 36,
      seekingMinAge: 30,
      seekingMaxAge: 45,
      homeLocation: 'Staten Island',
      workLocation: 'Manhattan',
      bio: 'Poetical science, evenings only.',
      pictures: [blue, green],
      profileErrors: [],
    });
  });
});

const evening = ['4:00PM', '5:00PM', '6:00PM', '7:00PM', '8:00PM', '9:00PM', '10:00PM'];

// One zone lies behind UTC and the other ahead by a half-hour offset, so a slot worked out in UTC
// or rounded to whole hours would fail in at least one.
for (const zone of ['America/New_York', 'Asia/Kolkata']) {
  test.describe(`schedule with the phone in ${zone}`, () => {
    // Sets the zone of the browser page alone. The test's own code keeps the machine's zone, which
    // is why the date helpers take the zone as an argument.
    test.use({ timezoneId: zone });

    test('marks and unmarks evenings at a fixed clock, keeps them over a reload, and is offered to who shares one', async ({
      page,
      request,
    }) => {
      const { token, me: user } = await signUpWithProfile(request, {
        firstName: 'Ada',
        lastName: 'Lovelace',
        gender: 'female',
        seekingGender: 'male',
        age: 36,
        seekingMinAge: 30,
        seekingMaxAge: 45,
        homeLocation: 'Queens',
        workLocation: 'Manhattan',
      });
      // The phone's clock stands at noon tomorrow, local time: fourteen full evenings from then.
      const first = dateIn(zone, Date.now() + 24 * HOUR);
      const noon = instantIn(zone, first, 12);
      const second = dateIn(zone, noon + 24 * HOUR);
      // Slots are stored in Unix seconds, whereas the helpers work in milliseconds.
      const slot = (date: typeof first, hour: number) => instantIn(zone, date, hour) / 1000;
      // Set before the app opens, so its first reading of the time is already the fixed one.
      // Timers still run, so the page goes on working.
      await page.clock.setFixedTime(noon);
      await signIn(page, token);
      await page.goto('/#/schedule');

      const screen = page.locator('app-schedule');
      const slides = screen.locator('swiper-slide');
      await expect(slides).toHaveCount(14);
      await expect(slides.nth(0).locator('h2')).toHaveText(dayHeading(zone, noon));
      await expect(slides.nth(1).locator('h2')).toHaveText(dayHeading(zone, noon + 24 * HOUR));
      await expect(slides.nth(0).locator('p')).toHaveText(
        'When would you like to go on a date? You will only swipe with people with the same availability.',
      );
      // The array form checks number and order as well: seven buttons, hourly from 4 PM to 10 PM.
      await expect(slides.nth(0).locator('ion-button')).toHaveText(evening);
      await expect(screen.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(14);
      const footer = page.getByText('Start Matching!');
      // The footer must be absent until an evening is marked; the first click below brings it up.
      await expect(footer).toHaveCount(0);

      const button = (slide: number, label: string) =>
        slides
          .nth(slide)
          .locator('ion-button')
          .filter({ hasText: new RegExp(`^${label}$`) });
      const stored = async () => (await me(request, token))['schedule'];

      // 4, 6 and 7 PM are marked, then 6 PM is clicked again and thereby unmarked, leaving 4 and 7
      // PM on this day.
      await button(0, '4:00PM').click();
      await expect(footer).toBeVisible();
      await button(0, '6:00PM').click();
      await button(0, '7:00PM').click();
      await button(0, '6:00PM').click();
      // An outlined button is unmarked and a solid one marked; the checks after the reload rely on
      // the same classes.
      await expect(button(0, '6:00PM')).toHaveClass(/button-outline/);

      // On to the next evening, as a thumb would.
      const box = await slides.nth(0).boundingBox();
      if (!box) throw new Error('The day slider is not on screen.');
      // Drags from 90% to 10% of the slide's width, 40 pixels below its top edge, to bring in the
      // slide on the right.
      await page.mouse.move(box.x + box.width * 0.9, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 10 });
      await page.mouse.up();
      // Seeing the button in the viewport proves that the slider moved, since a click alone could
      // scroll it into view.
      await expect(button(1, '8:00PM')).toBeInViewport();
      await button(1, '8:00PM').click();

      const marked = [slot(first, 16), slot(first, 19), slot(second, 20)];
      // The clicks do not wait for their saves, so the server is asked until the list fits. The
      // order counts too: 16:00 and 19:00 on the first day, then 20:00 on the second.
      await expect.poll(stored).toEqual(marked);

      await page.reload();
      await expect(slides).toHaveCount(14);
      for (const [slide, label] of [
        [0, '4:00PM'],
        [0, '7:00PM'],
        [1, '8:00PM'],
      ] as const) {
        await expect(button(slide, label)).toHaveClass(/button-solid/);
      }
      // Exactly three solid buttons in the whole slider, so the unmarked 6 PM did not come back
      // with the reload.
      await expect(slides.locator('ion-button.button-solid')).toHaveCount(3);
      await expect(footer).toBeVisible();

      // Someone who suits her and shares only the evening of the second day is offered her.
      const other = await signUpWithProfile(request, {
        firstName: 'Charles',
        lastName: 'Babbage',
        gender: 'male',
        seekingGender: 'female',
        age: 40,
        seekingMinAge: 30,
        seekingMaxAge: 45,
        homeLocation: 'Brooklyn',
        workLocation: 'Manhattan',
        schedule: [slot(second, 20)],
      });
      // Asks as Charles. He is 40 and Ada is 36, both within the other's range of 30 to 45, and
      // the one evening they share is 8 PM on the second day.
      const offered = await request.get('/api/v1/users', { headers: other.headers });
      expect(offered.ok()).toBe(true);
      const ids = ((await offered.json()) as ApiUser[]).map((candidate) => candidate.id);
      // Looks for Ada's id among the results rather than comparing the full list, as other users
      // in the same database may suit him too.
      expect(ids).toContain(user.id);
    });
  });
}
