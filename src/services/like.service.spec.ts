/*
 * Checks LikeService in two ways: its HTTP calls run from a table through `exchange` and the mock,
 * while `isLikeMe` is called directly on a list. The mock and the service are set up before each
 * test, and `verify` afterwards fails one that leaves a request open.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Like } from './like';
import { LikeService } from './like.service';
import { exchange, setUpServer, wireBody } from '../testing/server-harness';

describe('LikeService', () => {
  let http: HttpTestingController;
  let likes: LikeService;

  beforeEach(() => {
    ({ http } = setUpServer());
    likes = TestBed.inject(LikeService);
  });

  afterEach(() => http.verify());

  // A pass rather than a like, so the test would notice if `isLike: false` were dropped from the
  // body as a falsy value.
  const pass: Like = { from: 'me', to: 'u2', isLike: false };

  it.each<{
    op: string;
    call: (s: LikeService) => Observable<unknown>;
    method: string;
    path: string;
    body: unknown;
    answer: unknown;
  }>([
    {
      op: 'submitLike',
      call: (s) => s.submitLike(pass),
      method: 'POST',
      path: 'likes',
      body: pass,
      answer: { isMatch: false },
    },
    {
      op: 'getLikes',
      call: (s) => s.getLikes(),
      method: 'GET',
      path: 'likes',
      body: null,
      answer: [{ from: 'u2', to: 'me', isLike: true }],
    },
  ])(
    '$op: $method $path, signed, answered with the body',
    async ({ call, method, path, body, answer }) => {
      const { request, value } = await exchange(http, call(likes), method, path, answer);
      expect(request.headers.get('Authorization')).toBe('Bearer token-1');
      expect(wireBody(request)).toStrictEqual(body);
      expect(value).toStrictEqual(answer);
    },
  );

  it('answers isLikeMe from the list, without a request', () => {
    const list: Like[] = [{ from: 'u2', to: 'me', isLike: true }];
    expect(likes.isLikeMe({ id: 'me' }, { id: 'u2' }, list)).toBe(true);
    // With the roles swapped, the list would need a like from `me` to `u2`; it holds only the
    // opposite one.
    expect(likes.isLikeMe({ id: 'u2' }, { id: 'me' }, list)).toBe(false);
    // The predicate accepts any request, so a call to whatever address fails the test.
    http.expectNone(() => true);
  });
});
