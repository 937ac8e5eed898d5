/*
 * Tests the browsing screen through its DOM, with fakes for the services it asks. Creating the
 * screen requests the likes; each showing requests the current user, and that answer sets off the
 * two list loads, so a test normally calls enter before it answers a list. Requests, events,
 * toasts, navigation and reported failures share one log, which makes their order testable. Open
 * answers are kept per kind of request in the order asked: index 0 belongs to the first load and
 * index 1 to the reload. After an answer, a test settles before reading the cards.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { Like } from '../../services/api/like';
import { LikeService } from '../../services/api/like.service';
import { ProfileListRequests, SentEarly } from '../../services/api/profile-list-requests';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { provideTestEnvironment } from '../../testing/environment';
import { screenFakes } from '../../testing/screen-fakes';
import { ProfileListPageModule } from './profile-list.module';
import { ProfileListPage, RefreshControl } from './profile-list.page';
import { asList } from '../../services/api/answer-shape';
import { Toasts } from '../../components/toast';
import { nextFrame } from '../../components/next-task';

/** A user who may browse: no match, a complete profile, a schedule. */
const ready: User = { id: 'me', profileErrors: [], schedule: [1_800_000_000], activeMatch: null };

/**
 * Shapes a failure the way HttpClient delivers one. The argument becomes the response body, which
 * is the part the error block may show; the status stays 500 whatever the body is.
 */
const failure = (error: unknown) =>
  new HttpErrorResponse({ status: 500, statusText: 'Server Error', error, url: '/api/v1/users' });

/**
 * The screen with fakes that write what they see into one log and answer when the test says;
 * `sentEarly` as what its navigation sent before it was made.
 */
async function create(sentEarly = new SentEarly()) {
  const log: string[] = [];
  const presented: string[] = [];
  // Nothing here emits until a test calls next or error, so a test can hold one list back while
  // another answers.
  const answers = {
    me: [] as Subject<User | undefined>[],
    users: [] as Subject<User[] | undefined>[],
    usersLikes: [] as Subject<User[] | undefined>[],
    likes: [] as Subject<Like[] | undefined>[],
  };
  // Logs when the method is called and hands out a fresh Subject each time. A Subject does not
  // replay, so a test must answer after the screen has subscribed; anything emitted earlier is
  // lost.
  const request =
    <T>(name: string, list: Subject<T>[]) =>
    () => {
      log.push(name);
      const answer = new Subject<T>();
      list.push(answer);
      return answer;
    };
  const userService = {
    getMe: request('getMe', answers.me),
    getPotentialUsers: request('getPotentialUsers', answers.users),
    getPotentialUsersLikes: request('getPotentialUsersLikes', answers.usersLikes),
  };
  const likeService = { getLikes: request('getLikes', answers.likes) };
  // Toasts shown are kept apart, so the log keeps the order in which the screen acts.
  const toasts = {
    // The log notes the toast when it is created, and the presented list notes it when present is
    // called, so a toast that is made but not shown can be told apart.
    create: ({ message, duration }: { message: string; duration: number }) => {
      log.push(`toast ${message} ${duration}`);
      return Promise.resolve({ present: () => (presented.push(message), Promise.resolve()) });
    },
  };

  // For the same token Angular takes the last provider, so this Toasts has to stay below
  // screenFakes to replace one that may come from there. An empty SentEarly, the default, makes
  // the screen send its own requests.
  TestBed.configureTestingModule({
    imports: [ProfileListPageModule],
    providers: [
      provideTestEnvironment({ placeholderPictureUrl: 'assets/nobody.svg' }),
      { provide: UserService, useValue: userService },
      { provide: LikeService, useValue: likeService },
      ...screenFakes(log),
      { provide: Toasts, useValue: toasts },
      { provide: ProfileListRequests, useValue: { takeEarly: () => sentEarly } },
    ],
  });
  const fixture = TestBed.createComponent(ProfileListPage);
  // By the time this resolves the screen has sent its likes request, so "getLikes" opens the log
  // of a test that sent nothing early.
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const cards = () => [...element.querySelectorAll('ion-card')];

  return {
    page,
    element,
    destroy: () => fixture.destroy(),
    log,
    presented,
    answers,
    settle,
    text,
    cards,
    // Reads the titles in document order, which lets a test check the order of the cards along
    // with their names.
    titles: () => cards().map((card) => text(card.querySelector('ion-card-title'))),
    count: () => element.querySelector('.likes-count'),
    errorBlock: () => element.querySelector('.error-block'),
    emptyText: () => element.querySelector('.seen-everyone'),
    /** Shows the screen and answers the current user, as Ionic and the server would. */
    enter: async (me: User | undefined = ready) => {
      // The fixture does not run Ionic's lifecycle, so the hook is called by hand. The newest
      // request is then answered; when the current user was sent early there is no such request,
      // and the optional call does nothing.
      page.ionViewWillEnter();
      answers.me.at(-1)?.next(me);
      await settle();
    },
  };
}

describe('ProfileListPage', () => {
  it('takes what its navigation sent early, each once, and asks for its own after', async () => {
    // All four answers are ready on subscription, so the event is the sole entry expected in the
    // log. A "get" entry there would mean that a request sent by the navigation was sent a second
    // time.
    const sent = new SentEarly();
    sent.send('likes', of([]));
    sent.send('me', of(ready));
    sent.send('users', of([{ id: 'ann', firstName: 'Ann' }]));
    sent.send('usersLikes', of([]));
    const { page, log, settle, titles } = await create(sent);
    page.ionViewWillEnter();
    await settle();
    expect(log).toEqual(['track load_profiles {"page":"ProfileList"}']);
    expect(titles()).toEqual([expect.stringContaining('Ann')]);

    // The first showing used up the early answer, so this one has to ask the service.
    page.ionViewWillEnter();
    expect(log.at(-1)).toBe('getMe');
  });

  describe('each time it is about to be shown', () => {
    it('asks for the likes once at creation and for the current user at every showing', async () => {
      const { page, log, answers, settle } = await create();
      expect(log).toEqual(['getLikes']);

      page.ionViewWillEnter();
      expect(log).toEqual(['getLikes', 'getMe']);
      // Each answer of the current user starts a full load, so two showings give the event and
      // both list requests twice, while the likes stay at their single request from creation.
      answers.me[0].next(ready);
      page.ionViewWillEnter();
      answers.me[1].next(ready);
      await settle();

      const loads = [
        'track load_profiles {"page":"ProfileList"}',
        'getPotentialUsers',
        'getPotentialUsersLikes',
      ];
      expect(log).toEqual(['getLikes', 'getMe', ...loads, 'getMe', ...loads]);
    });

    const loads = [
      'track load_profiles {"page":"ProfileList"}',
      'getPotentialUsers',
      'getPotentialUsersLikes',
    ];
    // What each check adds to the log. An active match moves on without a word; the other two show
    // a toast before they navigate.
    const toMatch = ['forward match'];
    const toEditProfile = ['toast Profile is not complete. 2000', 'forward edit-profile'];
    const toSchedule = ['toast Need to set schedule to match. 2000', 'forward schedule'];

    // The checks do not exclude one another: with all three, the screen goes forward to match,
    // edit-profile and schedule in turn and still loads the lists. An active match counts by being
    // there rather than by being truthy, so 0 goes to match while null or a missing member does
    // not. Missing profile errors count as none, whereas a missing, null or empty schedule counts
    // as not set.
    it.each<{ what: string; me: User; expected: string[] }>([
      { what: 'a user who may browse', me: ready, expected: [] },
      { what: 'an active match', me: { ...ready, activeMatch: 'm1' }, expected: toMatch },
      { what: 'an active match given as 0', me: { ...ready, activeMatch: 0 }, expected: toMatch },
      { what: 'no activeMatch member', me: { id: 'me', schedule: [1] }, expected: [] },
      {
        what: 'profile errors',
        me: { ...ready, profileErrors: ['Please add a photo.'] },
        expected: toEditProfile,
      },
      { what: 'no schedule member', me: { id: 'me', profileErrors: [] }, expected: toSchedule },
      { what: 'a null schedule', me: { ...ready, schedule: null }, expected: toSchedule },
      { what: 'an empty schedule', me: { ...ready, schedule: [] }, expected: toSchedule },
      {
        what: 'an active match and an empty schedule',
        me: { ...ready, activeMatch: 'm1', schedule: [] },
        expected: [...toMatch, ...toSchedule],
      },
      {
        what: 'profile errors and a schedule',
        me: { ...ready, profileErrors: ['Please add your age.'] },
        expected: toEditProfile,
      },
      {
        what: 'all three',
        me: { activeMatch: 'm1', profileErrors: ['Please add a photo.'], schedule: [] },
        expected: [...toMatch, ...toEditProfile, ...toSchedule],
      },
    ])('for $what: the checks act in order, then the lists load', async ({ me, expected }) => {
      const { page, log, presented, enter } = await create();
      await enter(me);

      expect(log).toEqual(['getLikes', 'getMe', ...expected, ...loads]);
      expect(page.me()).toEqual(me);
      // Cuts "toast " (6 characters) from the front and " 2000" (5 characters) from the end, so
      // "toast Profile is not complete. 2000" leaves the bare message "Profile is not complete."
      expect(presented).toEqual(
        expected.filter((line) => line.startsWith('toast ')).map((line) => line.slice(6, -5)),
      );
    });

    it('sends no one away for an answer that is no record, and loads the lists', async () => {
      const { log, presented, answers, enter, settle, titles } = await create();
      await enter(undefined);
      answers.users[0].next([{ id: 'z', firstName: 'Zoe', lastName: 'Shah' }]);
      await settle();

      expect(log).toEqual(['getLikes', 'getMe', ...loads]);
      expect(presented).toEqual([]);
      expect(titles()).toEqual(['Zoe Shah']);
    });

    it('goes to splash when the current user cannot be loaded, and loads nothing', async () => {
      const { page, log, presented, answers, settle } = await create();
      page.ionViewWillEnter();
      answers.me[0].error(failure('Please sign in again.'));
      await settle();

      // The exact log also shows that this failure is answered by navigation alone: no list
      // request, no toast and no report to the error handler.
      expect(log).toEqual(['getLikes', 'getMe', 'forward splash']);
      expect(presented).toEqual([]);
    });
  });

  describe('loadProfiles', () => {
    it('shows the cards in the order the server sent them, whatever order the lists answer in', async () => {
      const { page, answers, enter, settle, titles, emptyText } = await create();
      await enter();
      expect(titles()).toEqual([]);
      expect(emptyText()).toBeNull();

      // Bea has arrived among the likers, yet the screen shows everyone by default, so no card
      // appears and isLoaded stays false until the potential users answer.
      answers.usersLikes[0].next([{ id: 'b', firstName: 'Bea', lastName: 'Park' }]);
      await settle();
      expect(page.isLoaded()).toBe(false);
      expect(titles()).toEqual([]);

      // Zoe, Ava, Bea is sorted by neither name nor id, so a screen that reordered the list would
      // fail here.
      answers.users[0].next([
        { id: 'z', firstName: 'Zoe', lastName: 'Shah' },
        { id: 'a', firstName: 'Ava', lastName: 'Chen' },
        { id: 'b', firstName: 'Bea', lastName: 'Park' },
      ]);
      await settle();
      expect(page.isLoaded()).toBe(true);
      expect(titles()).toEqual(['Zoe Shah', 'Ava Chen', 'Bea Park']);
    });

    // Makes numbered people from a starting number: people(20) runs from u0 to u19 and people(30,
    // 100) from u100 to u129, so the refreshed list shares no id with the first.
    const people = (count: number, from = 0) =>
      Array.from({ length: count }, (_, i) => ({
        id: `u${from + i}`,
        firstName: `P${from + i}`,
        lastName: 'Lee',
      }));
    it('draws the cards after the answer in growing steps, the first alone, for good', async () => {
      const { page, element, answers, enter, settle, cards, titles } = await create();
      await enter();
      // The number of cards drawn after each change of the list's DOM.
      const counts: number[] = [];
      // Notes a count when it is above zero and differs from the last one noted, so changes inside
      // a card do not add entries. Observer callbacks run after a batch of DOM changes, which
      // makes one entry stand for one drawing step.
      const observer = new MutationObserver(() => {
        const drawn = cards().length;
        if (drawn > 0 && counts.at(-1) !== drawn) counts.push(drawn);
      });
      observer.observe(element, { childList: true, subtree: true });

      answers.users[0].next(people(20));
      await settle();
      observer.disconnect();
      expect(titles()).toEqual(people(20).map((p) => `${p.firstName} Lee`));
      // The size of the later steps depends on how fast the machine is, so the test fixes the
      // shape alone: one card first, more than two different stages, no step back, and all 20 at
      // the end.
      expect(counts[0]).toBe(1);
      expect(counts.length).toBeGreaterThan(2);
      // The comparison function matters: without it sort compares numbers as text and would put 15
      // before 3.
      expect(counts).toEqual([...counts].sort((x, y) => x - y));
      expect(counts.at(-1)).toBe(20);

      // A refreshed list replaces the cards in one go: nothing drawn is taken away for a frame.
      page.loadProfiles();
      answers.users[1].next(people(30, 100));
      await settle();
      expect(titles()).toHaveLength(30);
    });

    it('with the answer in before its content is made, draws no more until the first card is drawn', async () => {
      const sent = new SentEarly();
      sent.send('me', of(ready));
      sent.send('users', of(people(6)));
      // Ionic draws a card after Angular has made it; until the first is drawn, the list holds.
      const card = customElements.get('ion-card')!.prototype as {
        componentOnReady: () => Promise<unknown>;
      };
      // The patch below sits on the prototype shared by all ion-card elements, so the original is
      // kept to be put back.
      const onReady = card.componentOnReady;
      const drawing: (() => void)[] = [];
      // Parks the promise of each card that is asked for; calling the stored function later is
      // what reports that card as drawn.
      card.componentOnReady = () => new Promise((resolve) => drawing.push(() => resolve(card)));
      try {
        const { page, settle, titles } = await create(sent);
        page.ionViewWillEnter();
        // Gives the screen several frames in which it could go on. With the first card's promise
        // still open, one title out of six must be the whole result.
        for (let frame = 0; frame < 4; frame += 1) await nextFrame();
        expect(titles()).toHaveLength(1);

        // Put back before the parked promises are released, so the cards made from here on report
        // themselves in the normal way instead of waiting for a release that will not come.
        card.componentOnReady = onReady;
        drawing.forEach((draw) => draw());
        await settle();
        expect(titles()).toHaveLength(6);
      } finally {
        // Repeated for the case where an expectation above throws; otherwise the patched method
        // would leak into the tests that follow.
        card.componentOnReady = onReady;
      }
    });

    it('lets the app settle when the screen is gone before its cards are drawn', async () => {
      const { answers, enter, destroy, cards } = await create();
      await enter();
      answers.users[0].next(people(20));
      destroy();
      // Asks the application, not the fixture, because the fixture is already destroyed. If the
      // interrupted drawing still counted as pending work, this would not resolve and the test
      // would time out.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(cards()).toHaveLength(0);
    });

    it('completes the pull-to-refresh on the first list alone', async () => {
      const { page, log, answers, enter } = await create();
      await enter();
      const refresher: RefreshControl = {
        complete: vi.fn(() => (log.push('refresh complete'), Promise.resolve())),
      };
      // Clears the entries of creation and first showing, so the comparison below covers the
      // refresh alone.
      log.length = 0;

      page.loadProfiles(refresher);
      expect(log).toEqual([
        'track load_profiles {"page":"ProfileList"}',
        'getPotentialUsers',
        'getPotentialUsersLikes',
      ]);
      // Index 1 is the refresh, since enter already caused the first load. The likers' answer
      // leaves the refresher running; the potential users' answer completes it within the same
      // call, without settling in between.
      answers.usersLikes[1].next([]);
      expect(refresher.complete).not.toHaveBeenCalled();
      answers.users[1].next([]);
      expect(log.at(-1)).toBe('refresh complete');
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('a pull on the refresher loads both lists and completes that refresher', async () => {
      const { element, answers, enter, settle } = await create();
      await enter();
      // Its code loads once the page is idle, which a stable page may not have been yet.
      const refresher = await vi.waitFor(() => {
        // Throwing is how waitFor learns that it has to try again; a returned null would end the
        // wait.
        const found = element.querySelector<HTMLElement & RefreshControl>('ion-refresher');
        if (found === null) throw new Error('no refresher yet');
        return found;
      });
      // Replaces the element's own method, so the call can be counted without running the
      // refresher's real closing.
      refresher.complete = vi.fn(() => Promise.resolve());

      // The event is built without a detail, so the completion expected below has to reach the
      // refresher element itself.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      expect(answers.users).toHaveLength(2);
      expect(answers.usersLikes).toHaveLength(2);
      answers.users[1].next([{ id: 'a' }]);
      await settle();
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('on a failed refresh stops refreshing, keeps the cards and shows the server text', async () => {
      const { page, log, answers, enter, settle, titles, errorBlock, text } = await create();
      await enter();
      answers.users[0].next([{ id: 'a', firstName: 'Ava', lastName: 'Chen' }]);
      await settle();
      const refresher: RefreshControl = { complete: vi.fn(() => Promise.resolve()) };

      // A failure must complete the refresher just as a success does, or the spinner would stay
      // over cards that are still usable.
      page.loadProfiles(refresher);
      answers.users[1].error(failure('No profiles for you right now.'));
      await settle();

      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(titles()).toEqual(['Ava Chen']);
      expect(text(errorBlock()?.querySelector('ion-text'))).toBe(
        'Unable to see matches: No profiles for you right now.',
      );
      expect(errorBlock()?.querySelector('ion-text')?.getAttribute('color')).toBe('danger');
      // A failure of the potential users with a readable text is told to the user in the block and
      // is not sent to the error handler as well.
      expect(log.filter((line) => line.startsWith('reported'))).toEqual([]);
    });

    it('keeps the error block after a later load succeeds, with the cards refreshed below it', async () => {
      const { page, answers, enter, settle, titles, errorBlock, text } = await create();
      await enter();
      answers.users[0].error(failure('Profile is incomplete.'));
      await settle();

      // The second load succeeds after the first failed. Its list is taken over, but errorString
      // keeps its text, so the block and Bea's card are on screen together.
      page.loadProfiles();
      answers.users[1].next([{ id: 'b', firstName: 'Bea', lastName: 'Park' }]);
      await settle();

      expect(page.errorString()).toBe('Profile is incomplete.');
      expect(text(errorBlock()?.querySelector('p'))).toBe(
        'Unable to see matches: Profile is incomplete.',
      );
      expect(titles()).toEqual(['Bea Park']);
    });

    // A non-empty text is what the block can show as a sentence. An object, an empty text and the
    // ProgressEvent that HttpClient passes on when no response arrived all leave the block out.
    it.each([
      ['a JSON body', { reason: 'down' }],
      ['an empty body', ''],
      ['a failure without an answer', new ProgressEvent('error')],
    ])('shows no error block for %s', async (_case, error) => {
      const { answers, enter, settle, errorBlock } = await create();
      await enter();
      answers.users[0].error(failure(error));
      await settle();
      expect(errorBlock()).toBeNull();
    });

    // The first load is good and the second is malformed. Ava's card and the count of 1 must
    // survive, and neither the error block nor the empty-list text may appear, since a malformed
    // answer is neither a refusal nor an empty list.
    it.each<[string, unknown]>([
      ['null', null],
      ['a record', { id: 'a', firstName: 'Ava' }],
      ['a text', 'nobody'],
    ])(
      'an answer of %s for the lists changes nothing and stops the refresher',
      async (_case, bad) => {
        const { page, log, answers, enter, settle, titles, count, errorBlock, emptyText } =
          await create();
        // What the services hand on for it.
        answers.likes[0].next(asList<Like>(bad));
        await enter();
        answers.users[0].next([{ id: 'a', firstName: 'Ava', lastName: 'Chen' }]);
        answers.usersLikes[0].next([{ id: 'a' }]);
        await settle();
        const refresher: RefreshControl = { complete: vi.fn(() => Promise.resolve()) };

        page.loadProfiles(refresher);
        // Runs the real asList over the bad value, so the screen is tested with what that function
        // makes of it and not with the raw value.
        answers.users[1].next(asList<User>(bad));
        answers.usersLikes[1].next(asList<User>(bad));
        await settle();

        expect(refresher.complete).toHaveBeenCalledTimes(1);
        expect(titles()).toEqual(['Ava Chen']);
        expect(count()?.textContent?.trim()).toBe('1');
        expect(errorBlock()).toBeNull();
        expect(emptyText()).toBeNull();
        expect(log.filter((line) => line.startsWith('reported'))).toEqual([]);
      },
    );

    it('"Edit Profile" under the error goes forward to edit-profile', async () => {
      const { log, answers, enter, settle, errorBlock } = await create();
      await enter();
      answers.users[0].error(failure('Please add a photo.'));
      await settle();

      const button = errorBlock()?.querySelector('ion-button') as HTMLElement;
      expect(button.textContent?.trim()).toBe('Edit Profile');
      button.click();
      expect(log.at(-1)).toBe('forward edit-profile');
    });
  });

  describe('a paused profile', () => {
    it('says so at the top, with the way to resume; the list still loads', async () => {
      const { element, log, enter, text } = await create();
      await enter({ ...ready, paused: true });
      const note = element.querySelector('ion-content > .paused-note');
      // querySelector returns the first match in document order, so this picks the first content
      // child that is neither the pull-to-refresh nor the hidden heading. That the note is this
      // element proves it stands at the top.
      expect(
        element.querySelector('ion-content > :not(app-pull-to-refresh, h1.visually-hidden)'),
      ).toBe(note);
      expect(text(note?.querySelector('p'))).toBe(
        'Your profile is paused: nobody is shown it and nobody can like you.',
      );
      // Being paused does not send the user away: the list request goes out as it does for anyone
      // else.
      expect(log).toContain('getPotentialUsers');
      const resume = note?.querySelector('ion-button') as HTMLElement;
      expect(text(resume)).toBe('Resume in Edit Profile');
      resume.click();
      expect(log.at(-1)).toBe('forward edit-profile');
    });

    // The note needs the value true itself. The text "yes" is truthy and still shows nothing; the
    // cast below lets it past the User type.
    it.each([false, undefined, 'yes'])('is not mentioned when paused is %s', async (paused) => {
      const { element, enter } = await create();
      await enter({ ...ready, paused } as typeof ready);
      expect(element.querySelector('.paused-note')).toBeNull();
    });
  });

  describe('the segment', () => {
    it('carries the red count once the likers have loaded, 0 included', async () => {
      const { answers, enter, settle, count, text } = await create();
      await enter();
      // No chip stands there before the likers answer, so a count of 0 tells the user something
      // different from a count that is not known yet.
      expect(count()).toBeNull();

      answers.usersLikes[0].next([]);
      await settle();
      expect(text(count())).toBe('0');
      expect(count()?.getAttribute('color')).toBe('danger');
      expect(text(count()?.closest('ion-segment-button'))).toBe('Likes You 0');
    });

    it('switches the cards between everyone and the likers, and the count follows each load', async () => {
      const { page, element, answers, enter, settle, titles, count, text } = await create();
      await enter();
      answers.users[0].next([
        { id: 'a', firstName: 'Ava', lastName: 'Chen' },
        { id: 'b', firstName: 'Bea', lastName: 'Park' },
      ]);
      await settle();
      expect(page.displayMode()).toBe('all');

      const segment = element.querySelector('ion-segment') as HTMLElement;
      // Built by hand with the chosen value in its detail, which is where ion-segment puts it. The
      // likers have not answered yet, so the new mode starts without cards.
      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'likes' } }));
      await settle();
      expect(page.displayMode()).toBe('likes');
      expect(titles()).toEqual([]);

      answers.usersLikes[0].next([{ id: 'b', firstName: 'Bea', lastName: 'Park' }]);
      await settle();
      expect(titles()).toEqual(['Bea Park']);
      expect(text(count())).toBe('1');

      page.loadProfiles();
      // The reload's likers answer while its potential users stay open. The count and the cards in
      // this mode follow at once, so neither list waits for the other.
      answers.usersLikes[1].next([]);
      await settle();
      expect(text(count())).toBe('0');
      expect(titles()).toEqual([]);

      segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'all' } }));
      await settle();
      // The reload's potential users were not answered, so these are the cards of the first load:
      // switching modes does not discard the list that is out of view.
      expect(titles()).toEqual(['Ava Chen', 'Bea Park']);
    });

    it('shows no count when the likers cannot be loaded, and reports the failure', async () => {
      const { log, answers, enter, settle, count } = await create();
      await enter();
      // Unlike a refusal of the potential users, this failure goes to the error handler, and the
      // count is left out instead of showing 0.
      answers.usersLikes[0].error(failure('down'));
      await settle();
      expect(count()).toBeNull();
      expect(log.at(-1)).toMatch(/^reported /);
    });
  });

  describe('the empty list', () => {
    it.each(['all', 'likes'])(
      'shows "You\'ve seen everyone available!" with the picture in mode %s',
      async (mode) => {
        const { element, answers, enter, settle, emptyText, text } = await create();
        await enter();
        const segment = element.querySelector('ion-segment') as HTMLElement;
        segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: mode } }));
        // One liker is present in both runs, so the text appears because the potential users are
        // empty, whichever mode is chosen.
        answers.usersLikes[0].next([{ id: 'b' }]);
        answers.users[0].next([]);
        await settle();

        expect(text(emptyText()?.querySelector('p'))).toBe("You've seen everyone available!");
        expect(emptyText()?.querySelector('img')?.getAttribute('src')).toBe('assets/subway.png');
      },
    );

    it('goes once the list holds someone again', async () => {
      const { page, answers, enter, settle, emptyText } = await create();
      await enter();
      answers.users[0].next([]);
      await settle();
      page.loadProfiles();
      answers.users[1].next([{ id: 'a' }]);
      await settle();
      expect(emptyText()).toBeNull();
    });
  });

  describe('a card', () => {
    const now = Date.parse('2026-03-02T18:30:00Z');
    beforeEach(() => {
      // Fixes the date alone, so that online times can be reckoned from a known moment. Timers and
      // frames stay real, because the screen needs them to draw its cards and settle.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });
    afterEach(() => {
      vi.useRealTimers();
      // Also undoes the console spy that one of the tests below installs.
      vi.restoreAllMocks();
    });

    // Follows the order the screen needs: the likes request exists from creation, but the request
    // for users comes only after the current user has been answered. The likers are left
    // unanswered, so the red count does not appear in these tests.
    async function showing(users: User[], likes: Like[] = []) {
      const screen = await create();
      screen.answers.likes[0].next(likes);
      await screen.enter();
      screen.answers.users[0].next(users);
      await screen.settle();
      return screen;
    }

    it('shows the name, then age, home and work with their icons', async () => {
      const { cards, text } = await showing([
        {
          id: 'a',
          firstName: 'Ava',
          lastName: 'Chen',
          age: 31,
          homeLocation: 'Brooklyn',
          workLocation: 'Staten Island',
        },
      ]);
      const [card] = cards();
      const subtitle = card.querySelector('ion-card-subtitle') as HTMLElement;
      expect(text(card.querySelector('ion-card-title'))).toBe('Ava Chen');
      expect(text(subtitle)).toBe('31 - Brooklyn - Staten Island');
      // Walks the child nodes in order and writes each icon as its bracketed name, which tests
      // that the icon stands before its own text. Pieces of mere whitespace trim to an empty text
      // and are dropped by the Boolean filter.
      expect(
        [...subtitle.childNodes]
          .map((node) =>
            node instanceof Element ? `[${node.getAttribute('name')}]` : node.textContent?.trim(),
          )
          .filter(Boolean),
      ).toEqual(['31 -', '[home]', 'Brooklyn -', '[briefcase]', 'Staten Island']);
    });

    it('shows absent fields as empty text, and what users typed as text', async () => {
      const { element, cards, text } = await showing([
        { id: 'x', firstName: '<img src=x onerror="alert(1)">' },
      ]);
      const [card] = cards();
      expect(text(card.querySelector('ion-card-title'))).toBe('<img src=x onerror="alert(1)">');
      // The two separators stay even when age, home and work are all missing.
      expect(text(card.querySelector('ion-card-subtitle'))).toBe('- -');
      // The name reads as markup, so an image with this source would mean that typed text had been
      // put into the page as HTML.
      expect(element.querySelectorAll('img[src="x"]')).toHaveLength(0);
    });

    it.each<{ what: string; pictures?: string[]; src: string | null; srcset: string | null }>([
      {
        what: 'the card size of the first photo',
        pictures: ['http://x/1.png', 'http://x/2.png'],
        src: 'http://x/1-card.png',
        srcset: 'http://x/1-thumb.png 1x, http://x/1-card.png 2x',
      },
      {
        what: 'the placeholder without a photo list',
        src: 'assets/nobody.svg',
        srcset: null,
      },
      { what: 'no picture for an empty photo list', pictures: [], src: null, srcset: null },
    ])('shows $what', async ({ pictures, src, srcset }) => {
      // The member is added when a list is given; an empty list is truthy and is therefore passed
      // on, which keeps "no list" and "an empty list" apart.
      const { cards } = await showing([{ id: 'a', ...(pictures ? { pictures } : {}) }]);
      const picture = cards()[0].querySelector('img');
      expect(picture?.getAttribute('src') ?? null).toBe(src);
      // A missing picture and a missing attribute both come out as null. For the placeholder this
      // shows that an empty srcset is left off the element.
      expect(picture?.getAttribute('srcset') ?? null).toBe(srcset);
      if (picture) expect(picture.getAttribute('loading')).toBe('lazy');
    });

    it('never renders an unsafe photo address', async () => {
      // Angular writes a warning in development mode when it rewrites an address; the spy keeps
      // that out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { cards } = await showing([{ id: 'a', pictures: ['javascript:alert(1)'] }]);
      // Angular's sanitizer keeps the address but puts "unsafe:" in front, so the browser no
      // longer reads it as a script.
      expect(cards()[0].querySelector('img')?.getAttribute('src')).toMatch(/^unsafe:/);
    });

    it('marks who is online and who likes the current user', async () => {
      // With the clock fixed, 19 minutes ago still counts as online and 21 no longer does, so the
      // limit lies between them. The first record gives its time in milliseconds and the second as
      // ISO text, and both forms have to be understood.
      const minutesAgo = (minutes: number) => now - minutes * 60_000;
      const { cards, text } = await showing(
        [
          { id: 'recent', dla: minutesAgo(19) },
          { id: 'stale', dla: new Date(minutesAgo(21)).toISOString() },
          { id: 'liker', dla: null as unknown as string },
          { id: 'passer' },
        ],
        [
          { from: 'liker', to: 'me', isLike: true },
          { from: 'passer', to: 'me', isLike: false },
          { from: 'me', to: 'stale', isLike: true },
        ],
      );
      const chips = cards().map((card) =>
        [...card.querySelectorAll('.card-chips ion-chip')].map(
          (chip) => `${text(chip)} (${chip.getAttribute('color')})`,
        ),
      );
      // A null time shows no "Online", while a record without the member does. "Likes You" needs a
      // like that comes from the card's user and has isLike set: the passer's refusal and the
      // current user's own like of "stale" add no chip.
      expect(chips).toEqual([
        ['Online (success)'],
        [],
        ['Likes You (danger)'],
        ['Online (success)'],
      ]);
      expect(cards()[2].querySelector('.card-chips ion-icon')?.getAttribute('name')).toBe('heart');
    });

    it('shows no "Likes You" when the likes cannot be loaded', async () => {
      const screen = await create();
      // Fails before the screen is entered, so the rest of the test shows that the lists load and
      // the cards are drawn without the likes. The "Online" chip comes from the record having no
      // dla.
      screen.answers.likes[0].error(failure('down'));
      await screen.enter();
      screen.answers.users[0].next([{ id: 'liker' }]);
      await screen.settle();
      expect(screen.text(screen.cards()[0].querySelector('.card-chips'))).toBe('Online');
      expect(screen.log).toContain('reported 500');
    });

    it('opens the profile from the keyboard as well', async () => {
      const { log, cards } = await showing([{ id: 'u1' }]);
      const [card] = cards();
      expect(card.getAttribute('tabindex')).toBe('0');
      // The event does not bubble, so the card itself has to listen for the key.
      card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      expect(log.at(-1)).toBe('root view-profile/u1');
    });

    // A number id is written as text, and an id with reserved characters is encoded: the slash of
    // "a/b?c" becomes %2F and the question mark %3F. Unencoded, the slash would split the path and
    // the question mark would begin a query.
    it.each([
      ['a text id', 'u1', 'view-profile/u1'],
      ['a number id', 42, 'view-profile/42'],
      ['an id holding a slash', 'a/b?c', 'view-profile/a%2Fb%3Fc'],
    ])('with %s opens that profile as root when tapped', async (_case, id, expected) => {
      const { log, cards } = await showing([{ id: 'other' }, { id }]);
      // Taps the second card, so a handler that took the first user's id would open
      // view-profile/other and fail.
      cards()[1].click();
      expect(log.at(-1)).toBe(`root ${expected}`);
    });
  });
});
