/*
 * Runs the start-up requests against a made-up page: pageAt supplies the base address, location,
 * storage and a fetch that records each request and leaves it open, so a test decides when and how
 * it is answered. sendListRequestsEarly comes first, and claimEarlyListRequests then hands over
 * what was sent, through state that outlives the single call. The cases cover which starts send
 * anything, the order of the requests and the one-time hand-over.
 */
import {
  EarlyRequests,
  StartingPage,
  claimEarlyListRequests,
  sendListRequestsEarly,
} from './early-list-requests';

const server = 'https://api.test';
const url = (path: string) => `${server}/api/v1/${path}`;

/** A page at `at` (a path and fragment) whose fetch holds each request until the test answers it. */
function pageAt(
  at: string,
  { token = 'tok', base = 'https://app.test/' }: { token?: string | null; base?: string } = {},
) {
  // Kept in the order fetch was called, which the tests rely on: asked[0] is the likes and
  // asked[1] the current user.
  const asked: { url: string; init: RequestInit; answer: (r: Response | Error) => void }[] = [];
  const page: StartingPage = {
    document: { baseURI: base },
    location: new URL(at, base),
    localStorage: { getItem: (key) => (key === 'CapacitorStorage.token' ? token : null) },
    fetch: (address, init) =>
      new Promise((resolve, reject) =>
        asked.push({
          url: address,
          init,
          // An Error rejects, like a broken connection; a Response resolves whatever its status,
          // as fetch does with a 401.
          answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
        }),
      ),
  };
  return { page, asked, urls: () => asked.map((request) => request.url) };
}

/**
 * The timer fires in a later task, after the promise callbacks already queued, so follow-up
 * requests get their turn before the addresses are checked.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('sendListRequestsEarly', () => {
  // Claims whatever a test left behind, so that its requests do not turn up in the next one.
  afterEach(() => claimEarlyListRequests());

  it("sends the list's likes and current user at once, signed, past the cache", () => {
    const { page, asked, urls } = pageAt('/');
    sendListRequestsEarly(server, page);
    expect(urls()).toEqual([url('likes'), url('users/me')]);
    expect(asked[1].init).toEqual({
      headers: { Accept: 'application/json, text/plain, */*', Authorization: 'Bearer tok' },
      cache: 'no-store',
    });
  });

  it('asks for the people and those who like the user once the user is answered', async () => {
    const { page, asked, urls } = pageAt('/#/profile-list');
    sendListRequestsEarly(server, page);
    // Answering the likes alone must start nothing more, since the follow-up hangs on the current
    // user.
    asked[0].answer(new Response('[]'));
    await settled();
    expect(urls()).toEqual([url('likes'), url('users/me')]);
    asked[1].answer(new Response('{"id":"me"}'));
    await settled();
    expect(urls()).toEqual([url('likes'), url('users/me'), url('users'), url('users/likes')]);
  });

  // The 401 resolves and the TypeError rejects, so handling only a rejected fetch would not be
  // enough to stop the follow-up.
  it.each([
    { what: 'a refusal', answer: () => new Response('{}', { status: 401 }) },
    { what: 'a broken connection', answer: () => new TypeError('Failed to fetch') },
  ])('asks for no people after $what of the current user', async ({ answer }) => {
    const { page, asked, urls } = pageAt('/');
    sendListRequestsEarly(server, page);
    asked[1].answer(answer());
    await settled();
    expect(urls()).toEqual([url('likes'), url('users/me')]);
  });

  it.each([
    { what: 'signed out', at: pageAt('/', { token: null }) },
    { what: 'with an empty token', at: pageAt('/', { token: '' }) },
    { what: 'on a start at another screen', at: pageAt('/#/rules') },
    { what: 'at a route that only begins like the list', at: pageAt('/#/profile-list-x') },
    { what: 'at a page other than the app', at: pageAt('/other/#/profile-list') },
    {
      what: 'outside the base address',
      at: pageAt('/#/profile-list', { base: 'https://app.test/app/' }),
    },
  ])('sends nothing $what', ({ at }) => {
    sendListRequestsEarly(server, at.page);
    expect(at.urls()).toEqual([]);
    // With nothing sent, the claim gives undefined rather than an empty batch.
    expect(claimEarlyListRequests()).toBeUndefined();
  });

  it('sends nothing when the storage cannot be read', () => {
    const { page, urls } = pageAt('/');
    const denied: StartingPage = {
      ...page,
      localStorage: {
        // Browsers can throw on storage access when site data is blocked; the start has to go on
        // without early requests.
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    };
    expect(() => sendListRequestsEarly(server, denied)).not.toThrow();
    expect(urls()).toEqual([]);
  });

  it.each([
    { what: 'its route', at: pageAt('/#/profile-list') },
    { what: 'the empty route', at: pageAt('/#/') },
    { what: 'its route with a query', at: pageAt('/#/profile-list?from=push') },
    { what: 'a base address of its own', at: pageAt('/app/', { base: 'https://app.test/app/' }) },
  ])('takes a start at the list by $what', ({ at }) => {
    sendListRequestsEarly(server, at.page);
    expect(at.urls()).toEqual([url('likes'), url('users/me')]);
  });

  it('hands what it sent over once, and each answer once, read whole', async () => {
    const { page, asked } = pageAt('/');
    sendListRequestsEarly(server, page);
    const early = claimEarlyListRequests();
    expect(early).toBeInstanceOf(EarlyRequests);
    expect(claimEarlyListRequests()).toBeUndefined();
    expect(early!.authorization).toBe('Bearer tok');

    // Taken while the fetch is still open: the caller gets a promise and can wait for an answer
    // that is on its way.
    const me = early!.take(url('users/me'));
    expect(early!.take(url('users/me'))).toBeUndefined();
    // The people are asked for only after the current user is answered, so no such request exists
    // yet.
    expect(early!.take(url('users'))).toBeUndefined();
    asked[1].answer(new Response('{"id":"me"}', { status: 200, statusText: 'OK' }));
    const { response, text } = await me!;
    expect([response.status, text]).toEqual([200, '{"id":"me"}']);
  });
});
