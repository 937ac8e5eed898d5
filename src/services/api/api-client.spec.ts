/*
 * Runs the client from `provideApiClient()` against a stubbed global `fetch`, so that Angular's
 * own reading of bodies, statuses and failures takes part in the tests. `answerWith` stubs the
 * answer, configures the test module and returns a record of what was sent; the test then makes
 * its call and checks the outcome or that record. `settle` and `failureOf` turn a failed call into
 * a value that can be inspected. The stub is global, so it is taken away after each test.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideApiClient } from './api-client';
import { FakeTokenStore, serverUrl } from '../../testing/server-harness';
import { provideTestEnvironment } from '../../testing/environment';
import { TokenStore } from '../device/token-store';

/** What the app's client handed the browser's fetch, and the answer it gets back. */
interface ScriptedFetch {
  url: string;
  init: RequestInit;
  headers: Record<string, string>;
}

describe('answers through the browser HTTP backend', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The app's client with a stored token, in front of the stubbed fetch. */
  function useTheAppsClient(): void {
    TestBed.configureTestingModule({
      providers: [
        provideApiClient(),
        { provide: TokenStore, useValue: new FakeTokenStore('tok') },
        provideTestEnvironment(),
      ],
    });
  }

  // The returned record is empty until the request goes out, so read its members only after
  // awaiting the call.
  function answerWith(status: number, statusText: string, body: string): ScriptedFetch {
    const sent = {} as ScriptedFetch;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Filled in place because the caller already holds this object. Header names are
        // lower-cased since record keys are case-sensitive, and a test can then look up
        // `content-type` however the client spelt it.
        Object.assign(sent, {
          url,
          init,
          headers: Object.fromEntries(
            Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [
              k.toLowerCase(),
              v,
            ]),
          ),
        });
        // Labelled as plain text whatever the body, so the cases that expect parsed JSON also show
        // that parsing does not depend on this header.
        return new Response(body, {
          status,
          statusText,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        });
      }),
    );
    useTheAppsClient();
    return sent;
  }

  // Resolves either way, so a test can assert which outcome came about; a bare rejection would end
  // the test before its expectations ran.
  const settle = <T>(call: Promise<T>) =>
    call.then(
      (value) => ({ ok: true as const, value }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );

  /** The failure record of a GET that must fail. */
  async function failureOf(url: string): Promise<HttpErrorResponse> {
    const outcome = await settle(firstValueFrom(TestBed.inject(HttpClient).get(url)));
    expect(outcome.ok).toBe(false);
    const { failure } = outcome as { failure: HttpErrorResponse };
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    return failure;
  }

  // An empty body counts as a success with null, not as JSON that cannot be parsed, so callers
  // must be ready for null after a 200.
  it.each([
    { what: 'a JSON body', body: '{"id":"u1"}', value: { id: 'u1' } },
    { what: 'an empty body', body: '', value: null },
  ])('completes a 200 with $what', async ({ body, value }) => {
    answerWith(200, 'OK', body);
    const outcome = await settle(
      firstValueFrom(TestBed.inject(HttpClient).get(serverUrl('users/me'))),
    );
    expect(outcome).toEqual({ ok: true, value });
  });

  it('fails a 200 whose body is not JSON', async () => {
    answerWith(200, 'OK', 'Welcome!');
    const failure = await failureOf(serverUrl('users/me'));
    // The request succeeded and only the parsing failed, so the status stays 200 and code that
    // judges a failure by status alone would misread it. The unparsed text remains available under
    // `error.text`.
    expect(failure.status).toBe(200);
    expect(failure.error).toMatchObject({ text: 'Welcome!' });
  });

  it.each([
    { status: 500, statusText: 'Internal Server Error', body: 'Something went wrong.' },
    { status: 401, statusText: 'Unauthorized', body: 'Please sign in again.' },
  ])(
    'hands a $status to the caller with statusText, error and message',
    async ({ status, statusText, body }) => {
      answerWith(status, statusText, body);
      const url = serverUrl('users/me');
      const failure = await failureOf(url);
      expect(failure.statusText).toBe(statusText);
      expect(failure.error).toBe(body);
      expect(failure.message).toBe(`Http failure response for ${url}: ${status} ${statusText}`);
    },
  );

  // Under a failed status the body is parsed where it can be and otherwise kept as text. The same
  // plain text that makes a 200 fail is here simply the error's content.
  it.each([
    { what: 'a JSON body', body: '{"reason":"full"}', error: { reason: 'full' } },
    { what: 'an empty body', body: '', error: null },
    { what: 'a text body', body: 'Matching is resting.', error: 'Matching is resting.' },
  ])('gives a failed answer with $what that body as its error', async ({ body, error }) => {
    answerWith(503, 'Service Unavailable', body);
    const failure = await failureOf(serverUrl('users'));
    expect(failure.status).toBe(503);
    expect(failure.error).toEqual(error);
  });

  it('reads JSON behind the guard prefix some servers send', async () => {
    // The first line is not JSON, so parsing would fail on it unless the client removed it first;
    // what remains is `[1,2]`.
    answerWith(200, 'OK', ")]}',\n[1,2]");
    const value = await firstValueFrom(TestBed.inject(HttpClient).get(serverUrl('users')));
    expect(value).toEqual([1, 2]);
  });

  it('leaves an answer asked for as text alone', async () => {
    answerWith(200, 'OK', 'not JSON');
    // Asking for text skips the parsing, so a body that would fail a default GET arrives
    // unchanged.
    const value = await firstValueFrom(
      TestBed.inject(HttpClient).get(serverUrl('terms'), { responseType: 'text' }),
    );
    expect(value).toBe('not JSON');
  });

  it('hands a request that got no answer to the caller as status 0', async () => {
    // `answerWith` can only resolve with a response, so this case stubs `fetch` itself, rejecting
    // as browsers do when the network fails, and has to set up the client on its own.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    useTheAppsClient();
    const failure = await failureOf(serverUrl('users/me'));
    expect(failure.status).toBe(0);
  });

  it('sends a JSON body as "application/json" with the token, past the browser cache', async () => {
    const sent = answerWith(200, 'OK', '{}');
    await firstValueFrom(TestBed.inject(HttpClient).put(serverUrl('users/me'), { schedule: [] }));
    expect(sent.url).toBe(serverUrl('users/me'));
    expect(sent.init.method).toBe('PUT');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['authorization']).toBe('Bearer tok');
    expect(sent.init.body).toBe('{"schedule":[]}');
    // With `no-store` the browser neither answers from its HTTP cache nor keeps the response
    // there.
    expect(sent.init.cache).toBe('no-store');
  });

  it('leaves the multipart Content-Type, with its boundary, to the browser', async () => {
    const sent = answerWith(200, 'OK', '{}');
    const form = new FormData();
    form.append('photo', new File(['x'], 'me.jpg', { type: 'image/jpeg' }));
    await firstValueFrom(TestBed.inject(HttpClient).post(serverUrl('upload'), form));
    // The boundary is made up only when the browser serialises the form. A Content-Type set by the
    // client would lack it, and the server could not tell the parts from one another.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers['authorization']).toBe('Bearer tok');
    expect(sent.init.body).toBe(form);
  });
});
