/*
 * Drives client calls through the interceptors and inspects what reaches the HTTP testing backend:
 * which requests carry the token, when it is read and how a failed read surfaces. Each test calls
 * setUpServer first and then injects `client`, so the calls run through that setup. A request to
 * the server waits for the promise from the token store, so those tests await nextRequest, while
 * the sign-up call can be expected synchronously.
 */
import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SKIP_AUTH } from './auth.interceptor';
import {
  FakeTokenStore,
  nextRequest,
  nextTurn,
  serverUrl,
  setUpServer,
} from '../../testing/server-harness';
import { testEnvironment } from '../../testing/environment';

describe('authInterceptor', () => {
  let http: HttpTestingController;
  let tokens: FakeTokenStore;
  let client: HttpClient;

  beforeEach(() => {
    ({ http, tokens } = setUpServer());
    client = TestBed.inject(HttpClient);
  });

  // Fails a test that leaves a request nobody expected, so a stray or doubled call cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  describe('which requests are signed', () => {
    // The last two rows begin with the server address as plain text, so a bare startsWith(server)
    // would sign them. The interceptor asks for equality or for the server followed by a slash.
    it.each([
      { what: 'a server path', url: serverUrl('users/me'), signed: true },
      { what: 'the server address itself', url: testEnvironment.server, signed: true },
      { what: 'a photo on another host', url: 'https://photos.example.com/a.jpg', signed: false },
      {
        what: 'a host that starts like the server',
        url: `${testEnvironment.server}.evil.example/api/v1/users`,
        signed: false,
      },
      { what: 'a longer host name', url: `${testEnvironment.server}x/api/v1/users`, signed: false },
    ])('$what: signed $signed', async ({ url, signed }) => {
      client.get(url).subscribe();
      const req = await nextRequest(http, 'GET', url);
      expect(req.request.headers.get('Authorization')).toBe(signed ? 'Bearer token-1' : null);
    });

    it('sends a sign-up call at once, unsigned and without reading the store', () => {
      const context = new HttpContext().set(SKIP_AUTH, true);
      client.post(serverUrl('register'), { phone: '5551234567' }, { context }).subscribe();
      // expectOne without an await is part of the check: SKIP_AUTH is tested before the store is
      // injected, so the request goes on in the same turn.
      const req = http.expectOne(serverUrl('register'));
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(tokens.reads).toBe(0);
    });

    it('adds the one header "Authorization" and nothing else', async () => {
      client.put(serverUrl('users/me'), { id: 1 }).subscribe();
      const req = await nextRequest(http, 'PUT', serverUrl('users/me'));
      expect(req.request.headers.keys()).toEqual(['Authorization']);
      expect(req.request.body).toEqual({ id: 1 });
    });
  });

  describe('reading the token', () => {
    it('holds the request until the read has finished', async () => {
      // A promise's executor runs at once, so finishRead is assigned before the request below
      // starts.
      let finishRead!: (token: string) => void;
      vi.spyOn(tokens, 'get').mockReturnValue(new Promise((resolve) => (finishRead = resolve)));

      client.get(serverUrl('users/me')).subscribe();
      // A signed request never arrives synchronously, so without this wait expectNone would pass
      // even if the token were ready.
      await nextTurn();
      http.expectNone(serverUrl('users/me'));

      finishRead('late-token');
      const req = await nextRequest(http, 'GET', serverUrl('users/me'));
      expect(req.request.headers.get('Authorization')).toBe('Bearer late-token');
    });

    it('reads anew for every request, so a changed token is used at once', async () => {
      const seen: (string | null)[] = [];
      for (const token of ['first', 'second']) {
        tokens.token = token;
        // firstValueFrom subscribes here, which sends the request. Its result can be awaited only
        // after the flush below; awaiting it earlier would hang.
        const answer = firstValueFrom(client.get(serverUrl('users/me')));
        const req = await nextRequest(http, 'GET', serverUrl('users/me'));
        seen.push(req.request.headers.get('Authorization'));
        req.flush({});
        await answer;
      }
      expect(seen).toEqual(['Bearer first', 'Bearer second']);
      expect(tokens.reads).toBe(2);
    });

    it('reads once per request when requests overlap', async () => {
      client.get(serverUrl('users')).subscribe();
      client.get(serverUrl('likes')).subscribe();
      await nextRequest(http, 'GET', serverUrl('users'));
      await nextRequest(http, 'GET', serverUrl('likes'));
      // Both calls start before either read has settled, so a read shared between them would show
      // up here as 1.
      expect(tokens.reads).toBe(2);
    });

    // A missing token must not turn into the text "Bearer null"; the interceptor passes the
    // request on unchanged.
    it.each([null, ''])('sends the request unsigned when the stored token is %j', async (token) => {
      tokens.token = token;
      client.get(serverUrl('users/me')).subscribe();
      const req = await nextRequest(http, 'GET', serverUrl('users/me'));
      expect(req.request.headers.has('Authorization')).toBe(false);
    });

    it('fails the call with a failure record when the store cannot be read', async () => {
      const cause = new Error('keystore unavailable');
      vi.spyOn(tokens, 'get').mockRejectedValue(cause);

      // The catch turns the rejection into a value to inspect. A call that succeeded would fail
      // the instance check instead.
      const failure = await firstValueFrom(client.get(serverUrl('users/me'))).catch(
        (e: unknown) => e,
      );

      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure).toMatchObject({ error: cause, url: serverUrl('users/me') });
      // The read fails before switchMap gets a token, so next is not called and the request does
      // not go out unsigned either.
      http.expectNone(serverUrl('users/me'));
    });
  });
});
