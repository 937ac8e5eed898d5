/*
 * Checks `UserService` against Angular's HTTP testing backend: which request goes out and what the
 * caller gets back. Plain calls are rows of a table given to `describeWire`; calls with more
 * behaviour have their own tests below. Those share `http`, `tokens` and `users`, set anew before
 * each test, and `http.verify()` afterwards fails a test that left a request unmatched. Signed
 * calls are awaited through `exchange` or `nextRequest`, while the unsigned register calls are
 * matched with `expectOne` right after subscribing, as they must not wait for the token store.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import {
  FakeTokenStore,
  exchange,
  nextRequest,
  serverUrl,
  setUpServer,
  wireBody,
} from '../../testing/server-harness';
import { describeWire } from '../../testing/wire-table';
import { Registration, User } from './user';
import { UserService } from './user.service';

/** A record as the server keeps it, with members only the server sets. */
const stored: User = {
  id: 'u1',
  firstName: 'Ana',
  schedule: [],
  profileErrors: ['Please add a photo.'],
  activeMatch: null,
  dla: 1_700_000_000_000,
  addedLater: { kept: true },
};

describeWire(UserService, [
  {
    op: 'getMe',
    call: (s) => s.getMe(),
    method: 'GET',
    path: 'users/me',
    body: null,
    answer: stored,
  },
  {
    op: 'updateUser',
    // The record sent has the first name "Ana" and the one answered "Ana M.", so the two can be
    // told apart.
    call: (s) => s.updateUser(stored),
    method: 'PUT',
    path: 'users/me',
    body: stored,
    answer: { ...stored, firstName: 'Ana M.' },
  },
  {
    op: 'getUser(42)',
    call: (s) => s.getUser(42),
    method: 'GET',
    path: 'users/42',
    body: null,
    answer: { id: 42 },
  },
  {
    op: 'getUser("a/b")',
    // An id is one path segment whatever it holds: 'a/b' must go out as `users/a%2Fb`, since a
    // bare slash would address another route.
    call: (s) => s.getUser('a/b'),
    method: 'GET',
    path: 'users/a%2Fb',
    body: null,
    answer: { id: 'a/b' },
  },
  {
    op: 'isUserLikable(42)',
    call: (s) => s.isUserLikable(42),
    method: 'GET',
    path: 'users/42/isLikable',
    body: null,
    answer: { isLikable: true },
  },
  {
    op: 'isUserLikable("a/b")',
    call: (s) => s.isUserLikable('a/b'),
    method: 'GET',
    path: 'users/a%2Fb/isLikable',
    body: null,
    answer: { isLikable: false },
  },
  {
    op: 'getPotentialUsers',
    call: (s) => s.getPotentialUsers(),
    method: 'GET',
    path: 'users',
    body: null,
    answer: [{ id: 'u2' }, { id: 'u3' }],
  },
  {
    op: 'getPotentialUsersLikes',
    call: (s) => s.getPotentialUsersLikes(),
    method: 'GET',
    path: 'users/likes',
    body: null,
    answer: [{ id: 'u4' }],
  },
]);

describe('UserService', () => {
  let http: HttpTestingController;
  let tokens: FakeTokenStore;
  let users: UserService;

  beforeEach(() => {
    ({ http, tokens } = setUpServer());
    // Comes after `setUpServer`, because the service takes its HTTP client, address and token
    // store from the injector as it is created.
    users = TestBed.inject(UserService);
  });

  afterEach(() => http.verify());

  // Turns an expected failure into a value to inspect. `firstValueFrom` subscribes at once, so
  // calling this sends the request; await the result only after the request has been answered.
  // Both handlers go to the same `then`, so the error thrown on an unexpected success is not
  // caught by the second one and fails the test.
  const failureOf = (call: Observable<unknown>) =>
    firstValueFrom(call).then(
      (value) => {
        throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
      },
      (failure: unknown) => failure as HttpErrorResponse,
    );

  describe('signed calls', () => {
    it('updateUser sends the very record, an empty schedule as an empty list', async () => {
      const me: User = { id: 'u1', schedule: [] };
      const { request } = await exchange(http, users.updateUser(me), 'PUT', 'users/me', me);
      // `toBe` compares identity: the service must pass on the caller's own object, not a copy.
      expect(request.body).toBe(me);
      // The serialized text shows that the empty list really travels as `[]` and is not dropped or
      // turned into null.
      expect(request.serializeBody()).toBe('{"id":"u1","schedule":[]}');
    });

    it('uploadImage sends one part "photo" holding the file under its own name and type', async () => {
      // Spaces, brackets and an upper-case extension are there so that any tidying of the file
      // name would show.
      const file = new File(['\u00ff\u00d8 bytes'], 'Beach day (2).JPG', { type: 'image/jpeg' });
      const { request } = await exchange(http, users.uploadImage(file), 'POST', 'upload', stored);

      const form = request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // `keys()` yields one entry per part, so a second part would fail here even under the same
      // name.
      expect([...form.keys()]).toEqual(['photo']);
      const [part] = form.getAll('photo') as File[];
      expect(part.name).toBe('Beach day (2).JPG');
      expect(part.type).toBe('image/jpeg');
      expect(await part.text()).toBe(await file.text());
      expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    });

    it('hands a refusal to the caller as the failure record', async () => {
      // The call is subscribed to before its request is looked for, and awaited only after the
      // refusal has been flushed; awaiting it here would hang.
      const failure = failureOf(users.getMe());
      (await nextRequest(http, 'GET', serverUrl('users/me'))).flush('Please sign in again.', {
        status: 401,
        statusText: 'Unauthorized',
      });
      expect(await failure).toMatchObject({
        status: 401,
        statusText: 'Unauthorized',
        error: 'Please sign in again.',
      });
    });
  });

  describe('register', () => {
    it('keeps the very record in lastRegistration as soon as it is called', () => {
      const registration: Registration = { phone: '5551234567' };
      const call = users.register(registration);
      // Checked before `subscribe`, since the record must be kept by the call itself and not by
      // the sending.
      expect(users.lastRegistration).toBe(registration);
      call.subscribe();
      http.expectOne(serverUrl('register'));
    });

    it('posts the record at once, unsigned, without reading the store', () => {
      users.register({ phone: '5551234567' }).subscribe();
      // Nothing is awaited between subscribing and this match, so a request held back by an
      // asynchronous token read would not be found yet.
      const req = http.expectOne({ method: 'POST', url: serverUrl('register') });
      expect(wireBody(req.request)).toStrictEqual({ phone: '5551234567' });
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(tokens.reads).toBe(0);
    });

    // Any of these successful answers counts, the empty 204 included, and its body reaches the
    // caller as it came, null too.
    it.each([
      { status: 200, statusText: 'OK', body: {} },
      { status: 201, statusText: 'Created', body: { sent: true } },
      { status: 204, statusText: 'No Content', body: null },
    ])('succeeds on $status with body $body', async ({ status, statusText, body }) => {
      const answer = firstValueFrom(users.register({ phone: '5551234567' }));
      http.expectOne(serverUrl('register')).flush(body, { status, statusText });
      expect(await answer).toStrictEqual(body);
    });

    it('keeps lastRegistration when the server refuses', async () => {
      const registration: Registration = { phone: '12' };
      const failure = failureOf(users.register(registration));
      http.expectOne(serverUrl('register')).flush('That phone number is too short.', {
        status: 400,
        statusText: 'Bad Request',
      });
      expect((await failure).error).toBe('That phone number is too short.');
      // The record outlives the refusal, as it was set before the request was sent.
      expect(users.lastRegistration).toBe(registration);
    });
  });

  describe('registerVerify', () => {
    const registration: Registration = { phone: '5551234567', code: '123456' };
    const verifyUrl = serverUrl('register/verify');

    it('posts phone and code unsigned, without reading the store', () => {
      users.registerVerify(registration).subscribe();
      const req = http.expectOne({ method: 'POST', url: verifyUrl });
      expect(wireBody(req.request)).toStrictEqual(registration);
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(tokens.reads).toBe(0);
      req.flush({ token: 'fresh' });
    });

    it('has stored the token when the caller hears of the success', async () => {
      tokens.token = null;
      const writesSeenByCaller: string[][] = [];
      const done = new Promise<void>((resolve, reject) =>
        users.registerVerify(registration).subscribe({
          // Copies the writes at the moment the answer is emitted. The expected [['fresh']]
          // therefore says two things: there was one emission, and the token was already written
          // by then. An answer emitted ahead of the write would give [[]].
          next: () => writesSeenByCaller.push([...tokens.writes]),
          error: reject,
          complete: resolve,
        }),
      );
      http.expectOne(verifyUrl).flush({ token: 'fresh', extra: 1 });
      await done;
      expect(writesSeenByCaller).toEqual([['fresh']]);
    });

    it('completes with the whole answer', async () => {
      const answer = firstValueFrom(users.registerVerify(registration));
      // `userId` is not a member of `VerificationAnswer`, yet it must come through: the caller
      // gets the answer itself, not just its token.
      http.expectOne(verifyUrl).flush({ token: 'fresh', userId: 'u9' });
      expect(await answer).toStrictEqual({ token: 'fresh', userId: 'u9' });
    });

    it('signs the following requests with the new token, each read anew', async () => {
      tokens.token = 'old';
      const verified = firstValueFrom(users.registerVerify(registration));
      http.expectOne(verifyUrl).flush({ token: 'fresh' });
      // The verification completes only after the token is stored, so the requests below cannot
      // overtake the write.
      await verified;

      // Both calls are built before the first one is sent. Two reads for two requests show that
      // the token is looked up for each request, and that the verification itself read nothing.
      for (const call of [users.getMe(), users.getMe()]) {
        const { request } = await exchange(http, call, 'GET', 'users/me', {});
        expect(request.headers.get('Authorization')).toBe('Bearer fresh');
      }
      expect(tokens.reads).toBe(2);
    });

    it('fails when the token cannot be stored, with the cause in error', async () => {
      const cause = new Error('keychain locked');
      tokens.writeFailure = cause;
      const failure = failureOf(users.registerVerify(registration));
      http.expectOne(verifyUrl).flush({ token: 'fresh' });
      const record = await failure;
      expect(record).toBeInstanceOf(HttpErrorResponse);
      // The server accepted the code here, so the failure is made by the service: it carries the
      // storage error in `error` and the address of the verification request.
      expect(record).toMatchObject({ error: cause, url: verifyUrl });
    });

    // Each body arrives with a success status, so the content alone has to make the call fail. The
    // number 42 is caught by the type check in `storeToken`, the empty text by the comparison
    // after it.
    it.each([
      { what: 'no token', body: { ok: true } },
      { what: 'a number token', body: { token: 42 } },
      { what: 'an empty token', body: { token: '' } },
      { what: 'an empty body', body: null },
    ])('fails on an answer with $what and stores nothing', async ({ body }) => {
      const failure = failureOf(users.registerVerify(registration));
      http.expectOne(verifyUrl).flush(body);
      expect(await failure).toBeInstanceOf(HttpErrorResponse);
      expect(tokens.writes).toEqual([]);
    });

    // A refused request never reaches the step that stores a token, so `writes` stays empty and
    // the token held before is still in place.
    it('hands a refused code to the caller and keeps the old token', async () => {
      const failure = failureOf(users.registerVerify(registration));
      http
        .expectOne(verifyUrl)
        .flush('That code is wrong.', { status: 400, statusText: 'Bad Request' });
      expect((await failure).error).toBe('That code is wrong.');
      expect(tokens.writes).toEqual([]);
    });
  });
});
