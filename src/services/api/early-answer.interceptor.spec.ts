/*
 * Compares what a caller sees when an early request supplies the answer with what the same client
 * reports after fetching for itself. useTheAppsClient sets up the app's interceptors over a
 * stubbed fetch and records the addresses asked for, sentEarly builds a context holding requests
 * sent beforehand, and outcomeOf flattens success or failure into a plain object that toEqual can
 * compare. The recorded addresses then show whether the server was asked.
 */
import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideApiClient } from './api-client';
import { EARLY_REQUESTS } from './early-answer.interceptor';
import { EarlyRequests, StartingPage } from './early-list-requests';
import { FakeTokenStore, serverUrl } from '../../testing/server-harness';
import { provideTestEnvironment } from '../../testing/environment';
import { TokenStore } from '../device/token-store';

type Answer = () => Promise<Response>;

/**
 * Each answer is a function because a Response body can be read only once: the comparison needs
 * one Response for the direct fetch and a new one for the early request.
 */
const answers: { what: string; answer: Answer }[] = [
  { what: 'a JSON record', answer: async () => new Response('{"id":"u1"}') },
  { what: 'an empty body', answer: async () => new Response('') },
  { what: 'a 200 that is not JSON', answer: async () => new Response('Welcome!') },
  {
    what: 'a refusal with a JSON reason',
    answer: async () =>
      new Response('{"reason":"expired"}', { status: 401, statusText: 'Unauthorized' }),
  },
  {
    what: 'a failure in text',
    answer: async () =>
      new Response('Matching is resting.', {
        status: 503,
        statusText: 'Service Unavailable',
        headers: { 'retry-after': '60' },
      }),
  },
  { what: 'no answer', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
];

/** The app's client with a stored token; the browser's fetch answers with `answer`. */
function useTheAppsClient(answer: Answer) {
  const fetched: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      fetched.push(url);
      return answer();
    }),
  );
  TestBed.configureTestingModule({
    providers: [
      provideApiClient(),
      { provide: TokenStore, useValue: new FakeTokenStore('tok') },
      provideTestEnvironment(),
    ],
  });
  return fetched;
}

/** Requests sent early with `authorization`, each answered with `answer`. */
function sentEarly(urls: string[], answer: Answer, authorization = 'Bearer tok') {
  const page = { fetch: () => answer() } as unknown as StartingPage;
  // The default 'Bearer tok' equals the header the auth interceptor makes from the stored 'tok'.
  // An early answer is taken only when the two are identical.
  const early = new EarlyRequests(authorization, page);
  // The result of send is dropped here; the interceptor fetches the answer later through take.
  for (const url of urls) void early.send(url);
  return new HttpContext().set(EARLY_REQUESTS, early);
}

/** What the caller sees of a GET: its value, or the parts of its failure record. */
async function outcomeOf(url: string, context?: HttpContext) {
  try {
    return { value: await firstValueFrom(TestBed.inject(HttpClient).get(url, { context })) };
  } catch (failure) {
    // Anything but a failure record, such as an error from the test setup, stops the test here
    // instead of being compared as an outcome.
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    const { status, statusText, message, headers } = failure as HttpErrorResponse;
    const error: unknown = (failure as HttpErrorResponse).error;
    // Errors are compared by their text, so a TypeError becomes 'TypeError: Failed to fetch';
    // other reasons stay as they are.
    const reason = error instanceof Error ? String(error) : error;
    return { status, statusText, reason, message, retryAfter: headers.get('retry-after') };
  }
}

describe('earlyAnswerInterceptor', () => {
  // The stub sits on the global object, which resetting the TestBed does not undo.
  afterEach(() => vi.unstubAllGlobals());
  const url = serverUrl('users/me');

  it.each(answers)(
    'hands the caller $what as the browser backend would, without asking again',
    async ({ answer }) => {
      useTheAppsClient(answer);
      // No context is given, so this request goes through the stubbed fetch and its outcome
      // becomes the yardstick.
      const asked = await outcomeOf(url);
      // A TestBed that has already injected something cannot be configured again without a reset.
      TestBed.resetTestingModule();

      // This fetch fails with its own message, so a request that slipped past the early answer
      // would change the outcome as well as the record.
      const fetched = useTheAppsClient(() => Promise.reject(new Error('asked again')));
      expect(await outcomeOf(url, sentEarly([url], answer))).toEqual(asked);
      expect(fetched).toEqual([]);
    },
  );

  it('hands each early answer over once; the next request for it goes to the server', async () => {
    const fetched = useTheAppsClient(async () => new Response('{"id":"fresh"}'));
    const context = sentEarly([url], async () => new Response('{"id":"early"}'));
    expect(await outcomeOf(url, context)).toEqual({ value: { id: 'early' } });
    // The first request took the answer away, so take now yields undefined and the interceptor
    // calls next.
    expect(await outcomeOf(url, context)).toEqual({ value: { id: 'fresh' } });
    expect(fetched).toEqual([url]);
  });

  // Each row misses for a different reason: the signature differs from the header sent, no early
  // request has this address, or the context token keeps its undefined default.
  it.each([
    { what: 'signed with another token', context: () => sentEarly([url], early, 'Bearer old') },
    { what: 'for another address', context: () => sentEarly([serverUrl('users')], early) },
    { what: 'without the early requests', context: () => undefined },
  ])('sends a request $what to the server', async ({ context }) => {
    const fetched = useTheAppsClient(async () => new Response('{"id":"fresh"}'));
    expect(await outcomeOf(url, context())).toEqual({ value: { id: 'fresh' } });
    expect(fetched).toEqual([url]);
  });

  it('never answers a request that changes something', async () => {
    const fetched = useTheAppsClient(async () => new Response('{"id":"saved"}'));
    // Address and signature both match, so it is the check for GET that keeps the PUT from taking
    // this answer.
    const context = sentEarly([url], early);
    const saved = await firstValueFrom(TestBed.inject(HttpClient).put(url, {}, { context }));
    expect(saved).toEqual({ id: 'saved' });
    expect(fetched).toEqual([url]);
  });
});

/**
 * A function declaration is hoisted, so the tests above can refer to it.
 */
async function early(): Promise<Response> {
  return new Response('{"id":"early"}');
}
