/*
 * Covers the shape checks first directly on sample values, then through the service calls that
 * promise a record or a list. `readingCalls` holds each call with its expected request and
 * promised shape, and the last block crosses that table with the answers that `answers` builds for
 * the shape. A service that skipped its check, or used the one for the other shape, would fail
 * there.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { exchange, setUpServer } from '../../testing/server-harness';
import { asList, asRecord } from './answer-shape';
import { ChatService } from './chat.service';
import { LikeService } from './like.service';
import { MatchService } from './match.service';
import { UserService } from './user.service';

/**
 * `addedLater` plays a member the app does not know; a check that rebuilt the record from known
 * members would drop it.
 */
const record = { id: 7, addedLater: { kept: true } };
const list = [record];

describe('asRecord and asList', () => {
  // An empty list stays a list, and only an answer that is no list gives undefined, so a caller
  // can tell "no entries" from "no usable answer".
  it.each<[string, unknown, object | undefined, unknown[] | undefined]>([
    ['a record', record, record, undefined],
    ['an empty record', {}, {}, undefined],
    ['a list', list, undefined, list],
    ['an empty list', [], undefined, []],
    ['null', null, undefined, undefined],
    ['nothing', undefined, undefined, undefined],
    ['a text', 'me', undefined, undefined],
    ['a number', 7, undefined, undefined],
  ])('take %s', (_case, answer, asRecordGives, asListGives) => {
    expect(asRecord(answer)).toEqual(asRecordGives);
    expect(asList(answer)).toEqual(asListGives);
  });

  it('hand on the answer itself, members they do not know included', () => {
    expect(asRecord(record)).toBe(record);
    expect(asList(list)).toBe(list);
  });
});

interface ReadingCall {
  op: string;
  /**
   * A function because the table is built while the tests are still being collected; called inside
   * a test, it injects the service after `setUpServer()` has run.
   */
  call: () => Observable<unknown>;
  method: string;
  path: string;
  shape: 'record' | 'list';
}

const user = () => TestBed.inject(UserService);
const readingCalls: ReadingCall[] = [
  { op: 'getMe', call: () => user().getMe(), method: 'GET', path: 'users/me', shape: 'record' },
  {
    op: 'updateUser',
    call: () => user().updateUser({ id: 'me' }),
    method: 'PUT',
    path: 'users/me',
    shape: 'record',
  },
  {
    op: 'getUser',
    call: () => user().getUser('u2'),
    method: 'GET',
    path: 'users/u2',
    shape: 'record',
  },
  {
    op: 'isUserLikable',
    call: () => user().isUserLikable('u2'),
    method: 'GET',
    path: 'users/u2/isLikable',
    shape: 'record',
  },
  {
    op: 'getPotentialUsers',
    call: () => user().getPotentialUsers(),
    method: 'GET',
    path: 'users',
    shape: 'list',
  },
  {
    op: 'getPotentialUsersLikes',
    call: () => user().getPotentialUsersLikes(),
    method: 'GET',
    path: 'users/likes',
    shape: 'list',
  },
  {
    op: 'uploadImage',
    call: () => user().uploadImage(new File(['x'], 'a.png')),
    method: 'POST',
    path: 'upload',
    shape: 'record',
  },
  {
    op: 'submitLike',
    call: () => TestBed.inject(LikeService).submitLike({ from: 'me', to: 'u2', isLike: true }),
    method: 'POST',
    path: 'likes',
    shape: 'record',
  },
  {
    op: 'getLikes',
    call: () => TestBed.inject(LikeService).getLikes(),
    method: 'GET',
    path: 'likes',
    shape: 'list',
  },
  {
    op: 'getActiveMatch',
    call: () => TestBed.inject(MatchService).getActiveMatch(),
    method: 'GET',
    path: 'matches/active',
    shape: 'record',
  },
  {
    op: 'getMatchOtherUser',
    call: () => TestBed.inject(MatchService).getMatchOtherUser(),
    method: 'GET',
    path: 'matches/active/other',
    shape: 'record',
  },
  {
    op: 'getChats',
    call: () => TestBed.inject(ChatService).getChats(12),
    method: 'GET',
    path: 'matches/12/chats',
    shape: 'list',
  },
];

describe('what the reading calls hand on', () => {
  // Pairs each answer with what must be handed on. For 'list' that is the list itself, then
  // undefined for null, for 'ok' and for the record, which is a sound answer but of the wrong
  // shape.
  const answers = (shape: ReadingCall['shape']): [string, unknown, unknown][] => [
    [`the ${shape} itself`, shape === 'record' ? record : list, shape === 'record' ? record : list],
    ['nothing for null', null, undefined],
    ['nothing for a text', 'ok', undefined],
    [
      `nothing for a ${shape === 'record' ? 'list' : 'record'}`,
      shape === 'record' ? list : record,
      undefined,
    ],
  ];

  describe.each(readingCalls)('$op', ({ call, method, path, shape }) => {
    it.each(answers(shape))('%s', async (_case, answer, handedOn) => {
      const { http } = setUpServer();
      const { value } = await exchange(http, call(), method, path, answer);
      // `toBe` asks for the very object given as the answer, so a service that copied or trimmed
      // it would fail even with equal members.
      if (handedOn === undefined) expect(value).toBeUndefined();
      else expect(value).toBe(answer);
      http.verify();
    });
  });
});
