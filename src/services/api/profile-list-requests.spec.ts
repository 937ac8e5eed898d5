/*
 * Follows the profile list's early requests from the start's navigation to the page that takes
 * them. The route's `canMatch` guard sends them, and a small page component takes them while the
 * router makes it, so the tests can look at what each page was handed. The first group answers the
 * app's own requests through the testing controller. The second begins one step sooner, with
 * requests sent before the app existed, and checks that the app picks up their answers through the
 * global hand-off instead of asking again.
 */
import { Component, inject } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { firstValueFrom } from 'rxjs';
import {
  FakeTokenStore,
  nextRequest,
  nextTurn,
  serverUrl,
  setUpServer,
} from '../../testing/server-harness';
import { provideTestEnvironment, testEnvironment } from '../../testing/environment';
import { TokenStore } from '../device/token-store';
import { provideApiClient } from './api-client';
import { StartingPage, claimEarlyListRequests, sendListRequestsEarly } from './early-list-requests';
import {
  ProfileListRequests,
  SentEarly,
  sendProfileListRequestsEarly,
} from './profile-list-requests';

/** Stands in for the list's page: takes what was sent early while it is made. */
@Component({ template: '' })
class ListStandIn {
  /**
   * A field initialiser runs in the injection context while the router is still navigating, so
   * `takeEarly` can compare the current navigation with the one that sent the requests.
   */
  readonly sent: SentEarly = inject(ProfileListRequests).takeEarly();
  constructor() {
    made.push(this);
  }
}
@Component({ template: '' })
class Elsewhere {}

/**
 * Pages in the order they were made: the first entry is the start's page only if the start got
 * that far.
 */
let made: ListStandIn[];
/** Holds the list's activation until released, so that another navigation can overtake it. */
let held: { release: () => void } | undefined;

/**
 * `canMatch` runs before `canActivate`, so the requests go out even while `held` keeps the page
 * from being made. The second guard reads `held` at each navigation: undefined lets it through at
 * once, otherwise it waits for `release`.
 */
function provideListRoutes() {
  return provideRouter([
    {
      path: 'profile-list',
      canMatch: [sendProfileListRequestsEarly],
      canActivate: [
        () =>
          held ? new Promise<boolean>((resolve) => (held!.release = () => resolve(true))) : true,
      ],
      component: ListStandIn,
    },
    { path: 'splash', component: Elsewhere },
  ]);
}

/**
 * `made` and `held` outlive a test, so each setup resets them. The routes are registered first
 * because TestBed takes no more configuration once something has been injected from it.
 */
async function setUp(tokens = new FakeTokenStore()) {
  made = [];
  held = undefined;
  TestBed.configureTestingModule({ providers: [provideListRoutes()] });
  const { http } = setUpServer(tokens);
  // Its outlet makes the pages; it navigates nowhere itself, so the first navigation is the start.
  await RouterTestingHarness.create();
  return { http, router: TestBed.inject(Router) };
}

/**
 * The guard does not wait for `sendEarly`, which itself first waits for the token. A check that
 * nothing was sent therefore needs some turns to pass, or it would succeed merely by being early.
 */
async function turns(count: number): Promise<void> {
  for (let turn = 0; turn < count; turn++) await nextTurn();
}

/**
 * Method and address as text, so that a failed comparison with an empty list names the requests
 * that went out.
 */
const sentPaths = (http: HttpTestingController) =>
  http.match(() => true).map((request) => `${request.request.method} ${request.request.url}`);

describe('ProfileListRequests', () => {
  it("on the start's navigation sends the list's requests in the page's order, and the page made by it takes each once", async () => {
    const { http, router } = await setUp();
    // Left unawaited, so that the requests are looked for while the navigation may still be under
    // way.
    const navigated = router.navigateByUrl('/profile-list');
    const likes = await nextRequest(http, 'GET', serverUrl('likes'));
    const me = await nextRequest(http, 'GET', serverUrl('users/me'));
    // The people are asked for only in the `next` handler of the current user's request, which has
    // no answer yet.
    http.expectNone(serverUrl('users'));
    await navigated;
    const [page] = made;

    // Only this answer releases the second pair of requests; the likes play no part in that.
    me.flush({ id: 'me' });
    likes.flush([{ from: 'u2', to: 'me', isLike: true }]);
    const users = await nextRequest(http, 'GET', serverUrl('users'));
    const usersLikes = await nextRequest(http, 'GET', serverUrl('users/likes'));
    users.flush([{ id: 'u2' }]);
    usersLikes.flush([]);

    // These answers arrived before anyone took them. `SentEarly` keeps each in a `ReplaySubject`,
    // which repeats it to a late subscriber.
    expect(await firstValueFrom(page.sent.take('likes')!)).toEqual([
      { from: 'u2', to: 'me', isLike: true },
    ]);
    expect(await firstValueFrom(page.sent.take('me')!)).toEqual({ id: 'me' });
    expect(await firstValueFrom(page.sent.take('users')!)).toEqual([{ id: 'u2' }]);
    expect(await firstValueFrom(page.sent.take('usersLikes')!)).toEqual([]);
    // Taking an answer removes its entry, so a second take finds nothing. The cast only satisfies
    // the type parameter; all four names are really passed.
    expect(
      ['likes', 'me', 'users', 'usersLikes'].map((name) => page.sent.take(name as 'me')),
    ).toEqual([undefined, undefined, undefined, undefined]);
    http.verify();
  });

  it('a failed current user: no people are asked for, and the page sees the failure', async () => {
    const { http, router } = await setUp();
    await router.navigateByUrl('/profile-list');
    (await nextRequest(http, 'GET', serverUrl('likes'))).flush([]);
    (await nextRequest(http, 'GET', serverUrl('users/me'))).flush('Please sign in again.', {
      status: 401,
      statusText: 'Unauthorized',
    });
    // Gives the failure time to reach `sendEarly`, whose error handler does nothing, so a wrongly
    // sent request for people would show up below.
    await nextTurn();
    http.expectNone(serverUrl('users'));
    // A `ReplaySubject` repeats a failure as well as a value, so the page still gets the 401
    // although it subscribes after the fact.
    await expect(firstValueFrom(made[0].sent.take('me')!)).rejects.toMatchObject({ status: 401 });
    http.verify();
  });

  it('signed out, nothing is sent: the start ends on the splash', async () => {
    const { http, router } = await setUp(new FakeTokenStore(null));
    await router.navigateByUrl('/profile-list');
    await turns(5);
    expect(sentPaths(http)).toEqual([]);
    // `sendEarly` records its `SentEarly` before it reads the token, so this page is handed that
    // very object, still empty.
    expect(made[0].sent.take('me')).toBeUndefined();
  });

  it('a later navigation to the list sends nothing early, and its page is handed nothing', async () => {
    const { http, router } = await setUp();
    await router.navigateByUrl('/profile-list');
    (await nextRequest(http, 'GET', serverUrl('likes'))).flush([]);
    (await nextRequest(http, 'GET', serverUrl('users/me'))).flush({ id: 'me' });
    await nextRequest(http, 'GET', serverUrl('users'));
    await nextRequest(http, 'GET', serverUrl('users/likes'));
    // Leaving for another route makes the router drop the first list page. Navigating to the same
    // address twice would be ignored by default, and no second page would be made.
    await router.navigateByUrl('/splash');
    // `router.navigated` is true by now, so `sendEarly` returns before it claims or sends
    // anything.
    await router.navigateByUrl('/profile-list');
    await turns(5);
    expect(made).toHaveLength(2);
    // Matched requests leave the list: what is left went out after the start.
    expect(sentPaths(http)).toEqual([]);
    expect(made[1].sent.take('me')).toBeUndefined();
  });

  it("a page made by another navigation than the start's is never handed the start's answers", async () => {
    const { http, router } = await setUp();
    // The guard replaces this `release` with one that would let the start go on; the test never
    // calls it.
    held = { release: () => undefined };
    const start = router.navigateByUrl('/profile-list');
    // Once this request is out, the early answers are recorded under the start's navigation id.
    await nextRequest(http, 'GET', serverUrl('users/me'));
    // The start is overtaken before its page is made, as when the stored token is refused.
    await router.navigateByUrl('/splash');
    // The router settles an overtaken navigation with `false`.
    expect(await start).toBe(false);
    held = undefined;
    // The start's answers were never taken and are still recorded. If the start was navigation 1,
    // the splash is 2 and this one 3; as 1 is not 3, `takeEarly` gives the page an empty
    // `SentEarly`.
    await router.navigateByUrl('/profile-list');
    expect(made).toHaveLength(1);
    expect(made[0].sent.take('likes')).toBeUndefined();
    expect(made[0].sent.take('me')).toBeUndefined();
  });

  describe('with the requests the page sent before the app loaded', () => {
    /** What the page's own start-up sent, answered from `answers`; and what the app sent. */
    async function setUpWithEarly(answers: Record<string, string>) {
      made = [];
      held = undefined;
      // An address without an entry in `answers` gets a 404, so a test need only list the requests
      // whose answers matter to it.
      const answer = async (url: string) =>
        url in answers ? new Response(answers[url]) : new Response('', { status: 404 });
      const sent: string[] = [];
      // The path equals that of the base address and the empty fragment counts as the list, so
      // `sendListRequestsEarly` goes ahead. The token is the same one that the app's token store
      // holds below.
      const page: StartingPage = {
        document: { baseURI: 'http://localhost:8100/' },
        location: { pathname: '/', hash: '' },
        localStorage: { getItem: () => 'token-1' },
        fetch: (url) => {
          sent.push(url);
          return answer(url);
        },
      };
      // This has to come before the navigation: `sendEarly` claims the hand-off once, when the
      // start reaches the list.
      sendListRequestsEarly(testEnvironment.server, page);
      // Kept apart from `sent`, so that a request repeated by the app can be told from the page's
      // own.
      const asked: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) => {
          asked.push(url);
          return answer(url);
        }),
      );
      TestBed.configureTestingModule({
        providers: [
          provideListRoutes(),
          provideApiClient(),
          { provide: TokenStore, useValue: new FakeTokenStore('token-1') },
          provideTestEnvironment(),
        ],
      });
      await RouterTestingHarness.create();
      return { router: TestBed.inject(Router), sent, asked };
    }
    // The hand-off lives on the global object, which TestBed does not reset. Claiming it here
    // keeps an unclaimed one from reaching the next test.
    afterEach(() => {
      vi.unstubAllGlobals();
      claimEarlyListRequests();
    });

    it('the start takes their answers and asks the server for none of them again', async () => {
      const { router, sent, asked } = await setUpWithEarly({
        [serverUrl('likes')]: '[]',
        [serverUrl('users/me')]: '{"id":"me"}',
        [serverUrl('users')]: '[{"id":"u2"}]',
        [serverUrl('users/likes')]: '[]',
      });
      await router.navigateByUrl('/profile-list');
      await turns(5);
      const [page] = made;
      expect(await firstValueFrom(page.sent.take('me')!)).toEqual({ id: 'me' });
      expect(await firstValueFrom(page.sent.take('users')!)).toEqual([{ id: 'u2' }]);
      expect(await firstValueFrom(page.sent.take('usersLikes')!)).toEqual([]);
      expect(await firstValueFrom(page.sent.take('likes')!)).toEqual([]);
      // The likes and the current user go out together; the other two follow once the user has
      // been answered successfully.
      expect(sent).toEqual(['likes', 'users/me', 'users', 'users/likes'].map(serverUrl));
      expect(asked).toEqual([]);
    });

    it('a later navigation to the list is handed none of them', async () => {
      const { router, asked } = await setUpWithEarly({
        [serverUrl('users/me')]: '{"id":"me"}',
        [serverUrl('users')]: '[]',
      });
      await router.navigateByUrl('/profile-list');
      await turns(5);
      // The people are asked for only after the current user is answered, so waiting for them lets
      // the start's chain run before the page is left.
      await firstValueFrom(made[0].sent.take('users')!);
      await router.navigateByUrl('/splash');
      await router.navigateByUrl('/profile-list');
      expect(made[1].sent.take('me')).toBeUndefined();
      expect(asked).toEqual([]);
      // The start's `sendEarly` has claimed the hand-off, and claiming deletes it from the global
      // object.
      expect(claimEarlyListRequests()).toBeUndefined();
    });
  });
});
