import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { XhrFactory } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SKIP_AUTH, authInterceptor } from './auth.interceptor';
import {
  FakeTokenStore,
  nextRequest,
  nextTurn,
  serverUrl,
  setUpServer,
} from '../../testing/server-harness';
import { provideTestEnvironment, testEnvironment } from '../../testing/environment';
import { TokenStore } from '../device/token-store';

describe('authInterceptor', () => {
  let http: HttpTestingController;
  let tokens: FakeTokenStore;
  let client: HttpClient;

  beforeEach(() => {
    ({ http, tokens } = setUpServer());
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => http.verify());

  describe('which requests are signed', () => {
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
      let finishRead!: (token: string) => void;
      vi.spyOn(tokens, 'get').mockReturnValue(new Promise((resolve) => (finishRead = resolve)));

      client.get(serverUrl('users/me')).subscribe();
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
      expect(tokens.reads).toBe(2);
    });

    it.each([null, ''])('sends the request unsigned when the stored token is %j', async (token) => {
      tokens.token = token;
      client.get(serverUrl('users/me')).subscribe();
      const req = await nextRequest(http, 'GET', serverUrl('users/me'));
      expect(req.request.headers.has('Authorization')).toBe(false);
    });

    it('fails the call with a failure record when the store cannot be read', async () => {
      const cause = new Error('keystore unavailable');
      vi.spyOn(tokens, 'get').mockRejectedValue(cause);

      const failure = await firstValueFrom(client.get(serverUrl('users/me'))).catch(
        (e: unknown) => e,
      );

      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure).toMatchObject({ error: cause, url: serverUrl('users/me') });
      http.expectNone(serverUrl('users/me'));
    });
  });
});

/** Answers one request like a browser would, so Angular's own XHR backend parses the body. */
class ScriptedXhr extends EventTarget {
  readonly DONE = 4;
  readyState = 0;
  status = 0;
  statusText = '';
  responseType = '';
  response: string | null = null;
  responseURL = '';
  readonly upload = undefined;
  method = '';
  url = '';
  sentHeaders: Record<string, string> = {};
  sentBody: unknown;

  constructor(private readonly answer: { status: number; statusText: string; body: string }) {
    super();
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.sentHeaders[name.toLowerCase()] = value;
  }

  getAllResponseHeaders(): string {
    return 'content-type: text/plain; charset=utf-8\r\n';
  }

  send(body: unknown): void {
    this.sentBody = body;
    setTimeout(() => {
      Object.assign(this, {
        readyState: this.DONE,
        status: this.answer.status,
        statusText: this.answer.statusText,
        response: this.answer.body,
        responseURL: this.url,
      });
      this.dispatchEvent(new Event('load'));
    });
  }

  abort(): void {
    this.dispatchEvent(new Event('abort'));
  }
}

describe('answers through the browser HTTP backend', () => {
  function answerWith(status: number, statusText: string, body: string): ScriptedXhr {
    const xhr = new ScriptedXhr({ status, statusText, body });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor])),
        { provide: XhrFactory, useValue: { build: () => xhr } },
        { provide: TokenStore, useValue: new FakeTokenStore('tok') },
        provideTestEnvironment(),
      ],
    });
    return xhr;
  }

  const settle = <T>(call: Promise<T>) =>
    call.then(
      (value) => ({ ok: true as const, value }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );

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
    const outcome = await settle(
      firstValueFrom(TestBed.inject(HttpClient).get(serverUrl('users/me'))),
    );
    expect(outcome.ok).toBe(false);
    const failure = (outcome as { failure: HttpErrorResponse }).failure;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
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
      const outcome = await settle(firstValueFrom(TestBed.inject(HttpClient).get(url)));
      expect(outcome.ok).toBe(false);
      const failure = (outcome as { failure: HttpErrorResponse }).failure;
      expect(failure.statusText).toBe(statusText);
      expect(failure.error).toBe(body);
      expect(failure.message).toBe(`Http failure response for ${url}: ${status} ${statusText}`);
    },
  );

  it('sends a JSON body as "application/json" with the token', async () => {
    const xhr = answerWith(200, 'OK', '{}');
    await firstValueFrom(TestBed.inject(HttpClient).put(serverUrl('users/me'), { schedule: [] }));
    expect(xhr.method).toBe('PUT');
    expect(xhr.sentHeaders['content-type']).toBe('application/json');
    expect(xhr.sentHeaders['authorization']).toBe('Bearer tok');
    expect(xhr.sentBody).toBe('{"schedule":[]}');
  });

  it('leaves the multipart Content-Type, with its boundary, to the browser', async () => {
    const xhr = answerWith(200, 'OK', '{}');
    const form = new FormData();
    form.append('photo', new File(['x'], 'me.jpg', { type: 'image/jpeg' }));
    await firstValueFrom(TestBed.inject(HttpClient).post(serverUrl('upload'), form));
    expect(xhr.sentHeaders['content-type']).toBeUndefined();
    expect(xhr.sentHeaders['authorization']).toBe('Bearer tok');
    expect(xhr.sentBody).toBe(form);
  });
});
