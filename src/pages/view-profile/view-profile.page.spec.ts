/*
 * Runs the profile screen inside its real module with both API services replaced by functions that
 * log the call and return a subject the test answers by hand. create() builds the page, which
 * sends its loads at once; a test then answers them one by one, in an order of its choosing, or
 * together through load(). Navigation, events, reported errors and dialogs go to the same log, so
 * the order of steps can be checked across services. Decisions are followed from the tap through
 * the submitted like to the route that comes next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { Pagination } from 'swiper/modules';
import { Like, LikeAnswer } from '../../services/api/like';
import { LikeService } from '../../services/api/like.service';
import { Likability, User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { screenFakes } from '../../testing/screen-fakes';
import { ViewProfilePageModule } from './view-profile.module';
import { ViewProfilePage } from './view-profile.page';
import { asList } from '../../services/api/answer-shape';

/** A Monday 4 PM and 6 PM and a Tuesday 9 PM, local time. */
const mon4 = new Date(2026, 2, 2, 16).getTime() / 1000;
const mon6 = new Date(2026, 2, 2, 18).getTime() / 1000;
const tue9 = new Date(2026, 2, 3, 21).getTime() / 1000;

/**
 * The doubled 16:00 slot and the order, later hour first, let the chip test see that repeats and
 * this user's order are kept.
 */
const me: User = { id: 'me', schedule: [mon6, mon4, mon4] };
/**
 * Shares 16:00 and 18:00 with the current user; the Tuesday slot is one the current user lacks.
 * There is no dla and no activeMatch, so tests that need them add them.
 */
const shown: User = {
  id: '42',
  firstName: 'Ava',
  lastName: 'Chen',
  age: 31,
  homeLocation: 'Queens',
  workLocation: 'Manhattan',
  bio: 'Jazz on weeknights.',
  pictures: ['http://x/1.png', 'http://x/2.png'],
  schedule: [tue9, mon4, mon6],
};

/**
 * The status is what shows up in the log, as "reported 500".
 */
const failure = (url: string) =>
  new HttpErrorResponse({ status: 500, statusText: 'Server Error', error: 'down', url });

/**
 * The id becomes the route parameter. With blocks set, the faked report and block dialogs end in a
 * block.
 */
async function create(id = '42', { blocks = false } = {}) {
  const log: string[] = [];
  // One list per service method, holding a subject for each call in the order made:
  // answers.submit[1] belongs to the second tap.
  const answers = {
    user: [] as Subject<User | undefined>[],
    me: [] as Subject<User | undefined>[],
    likable: [] as Subject<Likability | undefined>[],
    likes: [] as Subject<Like[] | undefined>[],
    submit: [] as Subject<LikeAnswer | undefined>[],
  };
  // The outer call fixes the name and the list; the function it returns takes the place of the
  // service method and receives that method's argument.
  const request =
    <T>(name: string, list: Subject<T>[]) =>
    (argument?: unknown) => {
      // The argument is written as JSON, so a text id appears in quotes, as in getUser "42", while
      // a call without argument logs its bare name.
      log.push(argument === undefined ? name : `${name} ${JSON.stringify(argument)}`);
      // A subject does not replay, so an answer reaches only those who subscribed before it was
      // given. Until then the request counts as in flight.
      const answer = new Subject<T>();
      list.push(answer);
      return answer;
    };
  const userService = {
    getUser: request('getUser', answers.user),
    getMe: request('getMe', answers.me),
    isUserLikable: request('isUserLikable', answers.likable),
  };
  const likeService = {
    getLikes: request('getLikes', answers.likes),
    submitLike: request('submitLike', answers.submit),
  };

  // The module has to be configured before the component is created, because the page sends its
  // requests during creation.
  TestBed.configureTestingModule({
    imports: [ViewProfilePageModule],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
      { provide: UserService, useValue: userService },
      { provide: LikeService, useValue: likeService },
      ...screenFakes(log, { blocks }),
    ],
  });
  const fixture = TestBed.createComponent(ViewProfilePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  // Collapses runs of white space, so the line breaks of a template do not matter; a missing node
  // reads as empty text.
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // The two decision buttons are told apart by their icon. The result is null while the button is
  // not drawn.
  const fab = (icon: string) =>
    element.querySelector<HTMLElement>(`ion-fab-button:has(ion-icon[name="${icon}"])`);

  return {
    page: fixture.componentInstance,
    element,
    log,
    answers,
    settle,
    text,
    // These are functions, not stored elements, because the card, slider and buttons appear only
    // as answers arrive.
    card: () => element.querySelector('ion-card'),
    slider: () => element.querySelector<HTMLElement>('swiper-container'),
    likeButton: () => fab('heart'),
    passButton: () => fab('close'),
    /** Every load answered, in the order given; `likes: undefined` answers them with no list. */
    load: async (
      answered: { user?: User; current?: User; likable?: boolean; likes?: Like[] | undefined } = {},
    ) => {
      // The defaults also apply to an explicit undefined, so a missing user cannot be expressed
      // through load().
      const { user = shown, current = me, likable = true } = answered;
      // Index 0 exists because the page has already sent each of these requests when create()
      // returns.
      answers.user[0].next(user);
      answers.me[0].next(current);
      answers.likable[0].next({ isLikable: likable });
      // Testing for the key tells an omitted list, answered with an empty one, from an explicit
      // undefined, which is passed on as it is. A default in the destructuring would turn both
      // into an empty list.
      answers.likes[0].next('likes' in answered ? answered.likes : []);
      await settle();
    },
  };
}

describe('ViewProfilePage', () => {
  it('sends all four requests at creation without waiting, then "view_profile"', async () => {
    // The slash shows that the page hands the id to the services as it got it, without encoding
    // it.
    const { log } = await create('a/b');
    expect(log).toEqual([
      'getUser "a/b"',
      'getMe',
      'isUserLikable "a/b"',
      'getLikes',
      'track view_profile',
    ]);
  });

  it('shows the header alone until the shown user has loaded, whatever arrived before', async () => {
    const { element, answers, settle, card, slider, likeButton } = await create();
    // Everything except the shown user is answered first, so the missing card and buttons can be
    // due to that user alone.
    answers.likable[0].next({ isLikable: true });
    answers.me[0].next(me);
    answers.likes[0].next([]);
    await settle();

    const back = element.querySelector<HTMLElement & { defaultHref?: string }>(
      'app-back-header ion-back-button',
    );
    expect(back?.defaultHref).toBe('profile-list');
    expect(element.querySelector('ion-title')?.textContent).toBe('Velto!');
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(card()).toBeNull();
    expect(slider()).toBeNull();
    expect(likeButton()).toBeNull();

    answers.user[0].next(shown);
    await settle();
    expect(card()).not.toBeNull();
    expect(likeButton()).not.toBeNull();
  });

  it('keeps the header alone and reports it when the shown user cannot be loaded', async () => {
    const { log, element, answers, settle } = await create();
    answers.user[0].error(failure('/api/v1/users/42'));
    // A positive likability would allow the buttons, yet without a shown user there must be none.
    answers.likable[0].next({ isLikable: true });
    await settle();
    // Only the screen's name, for assistive technology, and it is empty.
    const content = element.querySelector('ion-content');
    expect(content?.children).toHaveLength(1);
    expect(content?.querySelector(':scope > h1.visually-hidden')?.textContent?.trim()).toBe('');
    expect(log.at(-1)).toBe('reported 500');
  });

  describe('the profile', () => {
    it('shows the name, then age, home and work with their icons, and the bio as text', async () => {
      const { load, card, text } = await create();
      // The tags in the bio have to appear as characters. If they were parsed as HTML, the text
      // would lose them and a b element would exist, which the last expectation rules out.
      await load({ user: { ...shown, bio: '<b>Bold</b> claims' } });
      const subtitle = card()?.querySelector('ion-card-subtitle');

      expect(text(card()?.querySelector('ion-card-title'))).toBe('Ava Chen');
      expect(text(subtitle)).toBe('31 - Queens - Manhattan');
      expect(
        [...(subtitle?.querySelectorAll('ion-icon') ?? [])].map((i) => i.getAttribute('name')),
      ).toEqual(['home', 'briefcase']);
      const bio = card()?.querySelector('ion-card-content p');
      expect(bio?.textContent).toBe('<b>Bold</b> claims');
      expect(bio?.querySelector('b')).toBeNull();
    });

    it('shows absent fields as empty text', async () => {
      const { load, card, text } = await create();
      await load({ user: { id: '42' } });
      expect(text(card()?.querySelector('ion-card-title'))).toBe('');
      // The two separators are part of the template and stay when age, home and work are absent.
      expect(text(card()?.querySelector('ion-card-subtitle'))).toBe('- -');
      expect(text(card()?.querySelector('ion-card-content'))).toBe('');
    });

    it("lists the shared slots as primary chips in the current user's order, duplicates kept", async () => {
      const { load, card } = await create();
      await load();
      const chips = [...(card()?.querySelectorAll('.shared-slots ion-chip') ?? [])];
      // The 18:00 entry matches once and each of the two 16:00 entries matches once, which makes
      // three chips. The shown user's Tuesday slot has no partner and gives none.
      expect(chips.map((chip) => chip.textContent?.trim())).toEqual([
        'Mon 6:00PM',
        'Mon 4:00PM',
        'Mon 4:00PM',
      ]);
      expect(chips.every((chip) => chip.getAttribute('color') === 'primary')).toBe(true);
    });

    it('marks "Online" and "Likes You" from the last activity and the likes', async () => {
      const { load, card, text } = await create();
      // The like runs from the shown user to the current one, the direction that earns "Likes
      // You". The shown user has no dla here, and the chip expected for that is "Online".
      await load({ likes: [{ from: '42', to: 'me', isLike: true }] });
      const chips = [...(card()?.querySelectorAll('.card-chips ion-chip') ?? [])];
      expect(chips.map((chip) => `${text(chip)} (${chip.getAttribute('color')})`)).toEqual([
        'Online (success)',
        'Likes You (danger)',
      ]);
      expect(chips[1].querySelector('ion-icon')?.getAttribute('name')).toBe('heart');
    });

    // Neither value is a list. Both have to end up as no likes, even the first, whose content
    // would otherwise earn the chip.
    it.each<[string, unknown]>([
      ['a record', { from: '42', to: 'me', isLike: true }],
      ['an empty record', {}],
    ])(
      'takes likes answered as %s for none: no "Likes You", nothing thrown',
      async (_case, likes) => {
        const { load, card, text, log } = await create();
        // What the like service hands on for it.
        await load({ likes: asList<Like>(likes) });
        expect(text(card()?.querySelector('.card-chips'))).not.toContain('Likes You');
        expect(text(card()?.querySelector('ion-card-title'))).toBe('Ava Chen');
        expect(log.filter((line) => line.startsWith('reported'))).toEqual([]);
      },
    );

    it('shows no shared slots, no "Likes You" and sends nothing when the current user fails', async () => {
      const { log, answers, settle, card, likeButton, passButton } = await create();
      // With a dla half an hour old no "Online" chip is expected either, so the count of zero
      // below covers every kind of chip.
      answers.user[0].next({ ...shown, dla: new Date(Date.now() - 30 * 60_000).toISOString() });
      answers.me[0].error(failure('/api/v1/users/me'));
      answers.likable[0].next({ isLikable: true });
      // This like is addressed to the current user, but with that user unknown it must not produce
      // "Likes You".
      answers.likes[0].next([{ from: '42', to: 'me', isLike: true }]);
      await settle();

      expect(card()?.querySelectorAll('ion-chip')).toHaveLength(0);
      likeButton()?.click();
      passButton()?.click();
      // Matches both the service call and the tracked event, so neither may follow the two taps.
      expect(log.filter((line) => /submitLike|submit_like/.test(line))).toEqual([]);
    });

    it('gives the slider one slide per photo, in order, with page dots', async () => {
      const { load, slider } = await create();
      await load();
      // The cast opens the element for reading by property name: modules and pagination are set as
      // properties, whereas init is an attribute in the template.
      const stub = slider() as HTMLElement & Record<string, unknown>;
      const slides = [...stub.querySelectorAll('swiper-slide img')];

      expect(slides.map((img) => img.getAttribute('src'))).toEqual([
        'http://x/1.png',
        'http://x/2.png',
      ]);
      expect(stub.getAttribute('init')).toBe('false');
      expect(stub['modules']).toEqual([Pagination]);
      expect(stub['pagination']).toBe(true);
      expect(stub.dataset['starts']).toBe('1');
    });

    it.each([
      ['without photos', undefined],
      ['with an empty photo list', []],
    ])('leaves the slider empty for a user %s, with no placeholder', async (_case, pictures) => {
      const { element, load, slider } = await create();
      // An undefined list and an empty one have to look the same: the slider is there, without
      // slides.
      await load({ user: { ...shown, pictures } });
      expect(slider()?.querySelectorAll('swiper-slide')).toHaveLength(0);
      expect(element.querySelectorAll('img')).toHaveLength(0);
    });
  });

  describe('the decision buttons', () => {
    it.each<{ what: string; likable?: boolean | 'fails'; shown: boolean }>([
      { what: 'likable', likable: true, shown: true },
      { what: 'not likable', likable: false, shown: false },
      { what: 'the likability not yet answered', shown: false },
      { what: 'the likability failed', likable: 'fails', shown: false },
    ])('with $what: shown $shown', async ({ likable, shown: expected }) => {
      const { answers, settle, likeButton, passButton } = await create();
      // The current user and the likes stay unanswered, which shows that the buttons depend on the
      // shown user and the likability alone.
      answers.user[0].next(shown);
      // For the row without a value neither branch runs, so the request simply stays open.
      if (likable === 'fails') answers.likable[0].error(failure('/api/v1/users/42/isLikable'));
      else if (likable !== undefined) answers.likable[0].next({ isLikable: likable });
      await settle();
      expect(likeButton() !== null).toBe(expected);
      expect(passButton() !== null).toBe(expected);
    });

    it('puts like at the bottom right in red and pass at the bottom left in primary', async () => {
      const { load, likeButton, passButton } = await create();
      await load();
      // The position belongs to the ion-fab around the button, not to the button itself. The slot
      // "fixed" keeps it in place while the content scrolls.
      const place = (button: HTMLElement | null) => {
        const fab = button?.closest('ion-fab');
        return [fab?.getAttribute('vertical'), fab?.getAttribute('horizontal'), fab?.slot];
      };
      expect(place(likeButton())).toEqual(['bottom', 'end', 'fixed']);
      expect(likeButton()?.getAttribute('color')).toBe('danger');
      expect(place(passButton())).toEqual(['bottom', 'start', 'fixed']);
      expect(passButton()?.getAttribute('color')).toBe('primary');
    });

    it.each([
      [true, 'forward match'],
      [false, 'forward profile-list'],
    ])(
      'a like answered with isMatch %s reports it after the answer and goes on',
      async (isMatch, route) => {
        const { log, answers, load, likeButton } = await create();
        await load();
        // Emptied in place, because the fakes hold a reference to this very array. What follows
        // compares only the steps after the tap.
        log.length = 0;

        likeButton()?.click();
        // The event is missing so far: it carries isMatch, which is known only once the answer
        // arrives.
        expect(log).toEqual(['submitLike {"from":"me","to":"42","isLike":true}']);
        answers.submit[0].next({ isMatch });
        expect(log).toEqual([
          'submitLike {"from":"me","to":"42","isLike":true}',
          `track submit_like {"isLike":true,"isMatch":${isMatch}}`,
          route,
        ]);
      },
    );

    it('a pass reports itself before it is sent and returns to the list whatever the answer', async () => {
      const { log, answers, load, passButton } = await create();
      await load();
      log.length = 0;

      passButton()?.click();
      // A pass is tracked with isMatch false before the request goes out, so the event does not
      // wait for an answer.
      expect(log).toEqual([
        'track submit_like {"isLike":false,"isMatch":false}',
        'submitLike {"from":"me","to":"42","isLike":false}',
      ]);
      // Even an answer that claims a match leads back to the list, since the outcome of a pass is
      // not looked at.
      answers.submit[0].next({ isMatch: true });
      expect(log.at(-1)).toBe('forward profile-list');
    });

    // The rows differ in what was logged before the failure: a like tracks after its answer and so
    // leaves no event, while a pass has already tracked.
    it.each([
      ['like', 'heart', ['submitLike {"from":"me","to":"42","isLike":true}']],
      [
        'pass',
        'close',
        [
          'track submit_like {"isLike":false,"isMatch":false}',
          'submitLike {"from":"me","to":"42","isLike":false}',
        ],
      ],
    ])('a failed %s changes nothing and only reports', async (_case, icon, sent) => {
      const { log, element, answers, load, settle, card } = await create();
      await load();
      log.length = 0;

      element.querySelector<HTMLElement>(`ion-fab-button:has(ion-icon[name="${icon}"])`)?.click();
      answers.submit[0].error(failure('/api/v1/likes'));
      await settle();
      // The list ends with the report, so no navigation followed and the user can tap again on the
      // same screen.
      expect(log).toEqual([...sent, 'reported 500']);
      expect(card()).not.toBeNull();
    });

    it('sends nothing while the current user has not loaded', async () => {
      const { log, answers, settle, likeButton, passButton } = await create();
      answers.user[0].next(shown);
      answers.likable[0].next({ isLikable: true });
      await settle();
      log.length = 0;

      likeButton()?.click();
      passButton()?.click();
      // The buttons are drawn, so the silence comes from the missing current user, without whom a
      // like has no sender.
      expect(likeButton()).not.toBeNull();
      expect(log).toEqual([]);
    });

    it('sends one request per tap while earlier ones are in flight', async () => {
      const { log, answers, load, likeButton } = await create();
      await load();
      log.length = 0;
      likeButton()?.click();
      likeButton()?.click();
      // The second request is answered before the first. Each answer leads to its own navigation,
      // so the routes follow the order of the answers, not that of the taps.
      answers.submit[1].next({ isMatch: false });
      answers.submit[0].next({ isMatch: true });
      // Leaves out the tracked events, one for each answer, to compare requests and routes alone.
      expect(log.filter((line) => !line.startsWith('track'))).toEqual([
        'submitLike {"from":"me","to":"42","isLike":true}',
        'submitLike {"from":"me","to":"42","isLike":true}',
        'forward profile-list',
        'forward match',
      ]);
    });
  });

  describe('report and block', () => {
    // Null while the actions are not offered, which the tests check before they click.
    const actions = (element: HTMLElement) =>
      element.querySelector<HTMLElement>('app-back-header app-person-actions ion-button');

    it('are offered in the header for someone else once both users are known', async () => {
      const { element, answers, settle, log } = await create();
      answers.user[0].next(shown);
      await settle();
      // With the current user unknown the page cannot tell whether this is their own profile, so
      // nothing is offered yet.
      expect(actions(element)).toBeNull();
      answers.me[0].next(me);
      await settle();
      expect(actions(element)).not.toBeNull();
      actions(element)!.click();
      await settle();
      // The dialog is opened for the shown user, named here by the first name.
      expect(log.at(-1)).toBe('safety chooseAction Ava');
    });

    it("are not offered on one's own profile", async () => {
      // The route id and both loaded users share the id "me", which is what makes this one's own
      // profile.
      const { element, load } = await create('me');
      await load({ user: { ...me, firstName: 'Sam' } });
      expect(actions(element)).toBeNull();
    });

    // The same activeMatch on both users makes the shown one the current match, and blocking them
    // leads to the schedule. Blocking somebody else leads to the profile list, and without a block
    // the dialog stays the last entry.
    it.each([
      ['someone else, blocked', true, undefined, 'root profile-list'],
      ['the match, blocked', true, 'm1', 'root schedule'],
      ['someone else, not blocked', false, undefined, 'safety chooseAction Ava'],
    ])('after the dialogs on %s, the last step is', async (_case, blocks, matchId, last) => {
      const { element, load, settle, log } = await create('42', { blocks });
      // In the rows without a match id both users get activeMatch undefined, and two equal
      // undefined values must not count as a match.
      await load({
        current: { ...me, activeMatch: matchId },
        user: { ...shown, activeMatch: matchId },
      });
      actions(element)!.click();
      await settle();
      // A second wait, so that steps which begin only after the dialogs have closed are in the log
      // as well.
      await settle();
      expect(log.at(-1)).toBe(last);
    });
  });
});
