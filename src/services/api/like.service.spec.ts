/*
 * Checks both sides of `LikeService`: the table lists the requests for sending and reading likes,
 * which share a path and differ in method, and the suite below covers `isLikeMe`, which works on a
 * list the caller already has.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Like } from './like';
import { LikeService } from './like.service';
import { setUpServer } from '../../testing/server-harness';
import { describeWire } from '../../testing/wire-table';

const pass: Like = { from: 'me', to: 'u2', isLike: false };

describeWire(LikeService, [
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
]);

describe('LikeService', () => {
  let http: HttpTestingController;
  let likes: LikeService;

  beforeEach(() => {
    ({ http } = setUpServer());
    likes = TestBed.inject(LikeService);
  });

  afterEach(() => http.verify());

  it('answers isLikeMe from the list, without a request', () => {
    const list: Like[] = [{ from: 'u2', to: 'me', isLike: true }];
    expect(likes.isLikeMe({ id: 'me' }, { id: 'u2' }, list)).toBe(true);
    // With the roles swapped, a like from `me` to `u2` would be needed, and the list has only the
    // opposite one.
    expect(likes.isLikeMe({ id: 'u2' }, { id: 'me' }, list)).toBe(false);
    // The predicate matches whatever request is open, so one to an unexpected address would fail
    // here too.
    http.expectNone(() => true);
  });
});
