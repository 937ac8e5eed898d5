/*
 * Drives the match screen through its real module, with the services behind it replaced by fakes
 * that answer only when a test says so. `create` builds the page and hands back the pending
 * answers, a shared log of calls and readers for the rendered text. A test sends answers in the
 * order it cares about, awaits `settle` so the screen is rendered, then compares the text or the
 * log. Because the log keeps call order, it also proves which requests, events and navigations
 * came first.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject } from 'rxjs';
import { DatePlanService } from '../../services/api/date-plan.service';
import { Match } from '../../services/api/match';
import { MatchService } from '../../services/api/match.service';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { screenFakes } from '../../testing/screen-fakes';
import { MatchPageModule } from './match.module';
import { MatchPage } from './match.page';
import { WebPush } from '../../services/device/web-push';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

// Monday 2030-03-04, 21:00 and 22:00 UTC: 4 and 5 PM in New York.
const slots = [Date.UTC(2030, 2, 4, 21) / 1000, Date.UTC(2030, 2, 4, 22) / 1000];
const me: User = { id: 'u-me', firstName: 'Ann', lastName: 'Lee', pictures: ['me.jpg', 'x.jpg'] };
/**
 * The slash in the id is deliberate test data: the profile address must carry it encoded, as the
 * avatar test checks. `activeMatch` equals the match's id, so by default this user is still in the
 * match.
 */
const other: User = {
  id: 'u/7',
  firstName: 'Bo',
  lastName: 'Park',
  pictures: ['bo.jpg'],
  activeMatch: 'm1',
};
const match: Match = { id: 'm1', availability: slots, ts: '2030-03-01T10:00:00Z' };

/**
 * Returns with the page rendered but all three requests unanswered, so each test starts from the
 * waiting state. `offersNotifications` decides only whether the fake push service lets the offer
 * appear.
 */
async function create(offersNotifications = false) {
  const log: string[] = [];
  // Subjects rather than ready values: nothing arrives until a test calls `next` or `error`, which
  // lets it pick the order and the failures. A subject does not replay, so an answer reaches only
  // those already subscribed.
  const answers = {
    other: new Subject<User>(),
    me: new Subject<User>(),
    match: new Subject<Match>(),
  };
  // The name is logged when the service method is called, not when its result is subscribed to.
  const request = (name: keyof typeof answers) => () => (log.push(name), answers[name]);
  /** The other user asked for again, one answer each. */
  const otherAgain: Subject<User>[] = [];
  // The first call gets the answer held in `answers.other`; each later one logs "other again" and
  // gets a subject of its own, so a test can answer the repeat separately. The check looks for a
  // whole entry equal to "other", so the "other again" entries don't affect it.
  const otherUser = () => {
    if (!log.includes('other')) return request('other')();
    log.push('other again');
    otherAgain.push(new Subject<User>());
    return otherAgain.at(-1)!;
  };
  TestBed.configureTestingModule({
    imports: [MatchPageModule],
    providers: [
      {
        provide: MatchService,
        useValue: { getMatchOtherUser: otherUser, getActiveMatch: request('match') },
      },
      {
        provide: UserService,
        useValue: {
          getMe: request('me'),
          // Logs the token being saved and returns the subject already used for `getMe`. Tests
          // judge the save by the log entry, not by its answer.
          updateUser: (user: User) => (log.push(`updateUser ${user.pushToken}`), answers.me),
        },
      },
      // The planned evening has its own tests; here it never answers and shows nothing.
      { provide: DatePlanService, useValue: { getPlan: () => NEVER } },
      ...screenFakes(log),
      {
        provide: WebPush,
        useValue: {
          // With the state fixed at "off", this flag alone varies between tests; `subscribe`
          // resolves to a fixed text that can be recognised later in the log.
          offerOnce: () => offersNotifications,
          state: () => 'off',
          prepare: () => undefined,
          subscribe: async () => 'subscription-json',
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MatchPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so line breaks in the template don't matter to the
  // expected texts. A missing node reads as an empty text.
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Only these elements count towards `body`; text placed in any other tag would go unnoticed
  // unless its selector is added here.
  const shown = 'h1, h2, ion-chip, p, ion-button, ion-avatar';
  return {
    page: fixture.componentInstance,
    log,
    answers,
    otherAgain,
    settle: () => fixture.whenStable(),
    element,
    /** What the body shows, piece by piece in screen order, as one line. */
    body: () =>
      [...element.querySelectorAll(`ion-content :is(${shown})`)]
        .map((node) => (node.tagName === 'ION-AVATAR' ? '()' : text(node)))
        .join(' '),
    heading: () => element.querySelector('h1'),
    chips: () => [...element.querySelectorAll('ion-chip')].map((chip) => text(chip)),
    // One entry per avatar in screen order, null where the avatar holds no image, so an empty
    // avatar still keeps its place.
    avatarImages: () =>
      [...element.querySelectorAll('ion-avatar')].map(
        (avatar) => avatar.querySelector('img')?.getAttribute('src') ?? null,
      ),
    avatarButtons: () => [...element.querySelectorAll<HTMLButtonElement>('.avatar-button')],
    // The label must match in full after whitespace is collapsed; an absent button gives
    // undefined.
    button: (label: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].find(
        (button) => text(button) === label,
      ),
  };
}

/**
 * Each "()" stands for an avatar. The hours are those of New York, five hours behind UTC on this
 * date: 21:00 becomes 4:00PM.
 */
const complete =
  "() () It's a match! Bo Park Mon 4:00PM Mon 5:00PM I hope you're excited as we are! Send them a message! Chat Leave Match";

describe('MatchPage', () => {
  const zone = env['TZ'];
  // The zone is set before each test so that the chip labels are the same on every machine.
  beforeEach(() => (env['TZ'] = 'America/New_York'));
  afterEach(() => (env['TZ'] = zone));

  it('starts the three requests and "view_match" at once, without waiting on any answer', async () => {
    const { log } = await create();
    expect(log).toEqual(['other', 'me', 'match', 'track view_match {"page":"MatchPage"}']);
  });

  it('offers notifications below the buttons when asked to, and saves the subscription', async () => {
    const { answers, settle, body, button, log } = await create(true);
    answers.match.next(match);
    answers.other.next(other);
    answers.me.next(me);
    await settle();
    expect(body()).toBe(
      `${complete} Hear of new messages even when Velto is closed. Turn on notifications`,
    );
    button('Turn on notifications')!.dispatchEvent(new Event('click'));
    await settle();
    // The click starts promise work that stability alone may not cover. A timer callback runs
    // after the promise callbacks already queued, so the save has reached the log by the next
    // line.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.at(-1)).toBe('updateUser subscription-json');
  });

  it('shows the header alone until both users have arrived, the match not counting', async () => {
    const { answers, settle, body, element } = await create();
    expect(element.querySelector('app-page-header ion-title')?.textContent).toBe('Velto!');
    answers.match.next(match);
    answers.other.next(other);
    await settle();
    expect(body()).toBe('');

    // The second user is what opens the body: the match and the other user together left it empty
    // just above.
    answers.me.next(me);
    await settle();
    expect(body()).toContain("It's a match!");
  });

  // All six orders of three answers.
  const arrivals: ('other' | 'me' | 'match')[][] = [
    ['other', 'me', 'match'],
    ['me', 'other', 'match'],
    ['match', 'other', 'me'],
    ['match', 'me', 'other'],
    ['other', 'match', 'me'],
    ['me', 'match', 'other'],
  ];
  it.each(arrivals)(
    'gives the same screen when %s, %s, %s arrive in that order',
    async (...order) => {
      const { answers, settle, body, avatarImages } = await create();
      const records = { other, me, match };
      for (const name of order) {
        // Settling after each answer renders every partial state too, so a screen that breaks or
        // sticks halfway is caught, not just a wrong final one.
        (answers[name] as Subject<unknown>).next(records[name]);
        await settle();
      }
      expect(body()).toBe(complete);
      expect(avatarImages()).toEqual(['me.jpg', 'bo.jpg']);
    },
  );

  it('without the match shows the avatars, the sentence and the buttons, but no heading or chips', async () => {
    const { answers, settle, body, heading, chips, avatarImages, log } = await create();
    answers.other.next(other);
    answers.me.next(me);
    // A failed match request is reported but holds nothing back: the two users alone are enough
    // for the body.
    answers.match.error(new Error('You have no active match.'));
    await settle();

    expect(heading()).toBeNull();
    expect(chips()).toEqual([]);
    expect(avatarImages()).toEqual(['me.jpg', 'bo.jpg']);
    expect(body()).toBe(
      "() () I hope you're excited as we are! Send them a message! Chat Leave Match",
    );
    expect(log).toContain('reported You have no active match.');
  });

  it('shown again, asks for the other user anew and shows that they have left', async () => {
    const { page, answers, otherAgain, settle, body, log } = await create();
    // The first entry must not repeat the request already made when the page was created; only the
    // second entry below asks again.
    page.ionViewWillEnter();
    answers.other.next(other);
    answers.me.next(me);
    await settle();
    expect(log).not.toContain('other again');

    page.ionViewWillEnter();
    // The repeated answer lacks `activeMatch`, which turns the encouragement into the notice of
    // leaving. The match never answers in this test, so neither heading nor chips appear.
    otherAgain[0].next({ ...other, activeMatch: undefined });
    await settle();
    expect(body()).toBe('() () Bo Park has left the match. Chat Leave Match');
  });

  it('stays at its header when a user request fails, and reports the failure', async () => {
    const { answers, settle, body, log } = await create();
    answers.match.next(match);
    answers.other.next(other);
    answers.me.error(new Error('Please sign in again.'));
    await settle();

    expect(body()).toBe('');
    expect(log).toContain('reported Please sign in again.');
  });

  it('shows the heading and the names with no chips for an empty availability', async () => {
    const { answers, settle, heading, chips, element } = await create();
    answers.other.next(other);
    answers.me.next(me);
    // The heading and names depend on the match record having arrived, not on it holding any
    // slots.
    answers.match.next({ ...match, availability: [] });
    await settle();

    expect(heading()?.textContent).toBe("It's a match!");
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('Bo Park');
    expect(chips()).toEqual([]);
  });

  it('labels the slots in the phone zone', async () => {
    // Set before the page exists, so it replaces New York for the labels; London is on UTC in
    // early March, hence 9:00PM for 21:00.
    env['TZ'] = 'Europe/London';
    const { answers, settle, chips } = await create();
    answers.other.next(other);
    answers.me.next(me);
    answers.match.next(match);
    await settle();
    expect(chips()).toEqual(['Mon 9:00PM', 'Mon 10:00PM']);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
  ])(
    'says the other user has left when their activeMatch is %s; both buttons stay',
    async (_case, activeMatch) => {
      const { answers, settle, body, button, log } = await create();
      answers.other.next({ ...other, activeMatch });
      answers.me.next(me);
      answers.match.next(match);
      await settle();

      expect(body()).toContain('Mon 5:00PM Bo Park has left the match. Chat Leave Match');
      expect(body()).not.toContain('excited');
      button('Chat')!.click();
      button('Leave Match')!.click();
      // Leaving does not lock the screen: both clicks still navigate, in the order they were made.
      expect(log.slice(-2)).toEqual(['forward match-concierge', 'forward date-feedback']);
    },
  );

  // The id 0 is falsy yet still an id, so presence has to be tested against null and undefined,
  // not by truthiness.
  it.each<[string, unknown]>([
    ['an id', 'm1'],
    ['the id 0', 0],
  ])(
    'encourages a message while the other user holds %s as activeMatch',
    async (_case, activeMatch) => {
      const { answers, settle, body } = await create();
      answers.other.next({ ...other, activeMatch });
      answers.me.next(me);
      await settle();
      expect(body()).toContain("I hope you're excited as we are! Send them a message!");
    },
  );

  it('"Leave Match" is outlined in the danger colour and only opens the feedback screen', async () => {
    const { answers, settle, button, log } = await create();
    answers.other.next(other);
    answers.me.next(me);
    await settle();
    const leave = button('Leave Match')!;
    expect(leave.getAttribute('color')).toBe('danger');
    expect(leave.getAttribute('fill')).toBe('outline');
    leave.click();
    expect(log.at(-1)).toBe('forward date-feedback');
    // The last entry alone would not reveal a second navigation; filtering shows that exactly one
    // took place.
    expect(log.filter((line) => line.startsWith('forward'))).toEqual(['forward date-feedback']);
  });

  it('opens either user profile from their avatar, also an empty one', async () => {
    const { answers, settle, avatarButtons, avatarImages, log } = await create();
    answers.other.next(other);
    answers.me.next({ ...me, pictures: [] });
    await settle();

    expect(avatarImages()).toEqual([null, 'bo.jpg']);
    avatarButtons()[0].click();
    avatarButtons()[1].click();
    // The current user's avatar comes first, and opens the profile even without a picture. In the
    // other address "u/7" becomes "u%2F7", which keeps the id a single path segment.
    expect(log.slice(-2)).toEqual(['forward view-profile/u-me', 'forward view-profile/u%2F7']);
  });
});
