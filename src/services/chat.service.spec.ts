/*
 * Checks the requests `ChatService` makes and the answers it hands back, one table row per case.
 * Each test gets a newly set up server and service, and `http.verify()` fails it if a request is
 * left unmatched.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { ChatMessage } from './chat-message';
import { ChatService } from './chat.service';
import { exchange, setUpServer, wireBody } from '../testing/server-harness';

describe('ChatService', () => {
  let http: HttpTestingController;
  let chats: ChatService;

  beforeEach(() => {
    ({ http } = setUpServer());
    chats = TestBed.inject(ChatService);
  });

  afterEach(() => http.verify());

  const message: ChatMessage = { match: 12, from: 'me', to: 'u2', body: 'See you at 7?' };
  // The same message with a time `ts` added, which the message sent does not have.
  const received: ChatMessage[] = [{ ...message, ts: 1_700_000_000_000 }];

  it.each<{
    op: string;
    call: (s: ChatService) => Observable<unknown>;
    method: string;
    path: string;
    body: unknown;
    answer: unknown;
  }>([
    {
      op: 'getChats(12)',
      call: (s) => s.getChats(12),
      method: 'GET',
      path: 'matches/12/chats',
      body: null,
      answer: received,
    },
    {
      op: 'getChats("a/b")',
      call: (s) => s.getChats('a/b'),
      method: 'GET',
      path: 'matches/a%2Fb/chats',
      body: null,
      answer: [],
    },
    {
      op: 'newChat to match 12',
      call: (s) => s.newChat(message),
      method: 'POST',
      path: 'matches/12/chats',
      body: message,
      answer: {},
    },
    {
      op: 'newChat to match "m/7"',
      // The match id appears twice in this request: escaped in the path as `m%2F7`, but unchanged
      // in the body as 'm/7'.
      call: (s) => s.newChat({ ...message, match: 'm/7' }),
      method: 'POST',
      path: 'matches/m%2F7/chats',
      body: { ...message, match: 'm/7' },
      answer: null,
    },
  ])(
    '$op: $method $path, signed, answered with the body',
    async ({ call, method, path, body, answer }) => {
      // `call(chats)` only builds the call here, as the service does not exist yet when the table
      // is written.
      const { request, value } = await exchange(http, call(chats), method, path, answer);
      expect(request.headers.get('Authorization')).toBe('Bearer token-1');
      // Strict equality also rejects extra members, even undefined ones.
      expect(wireBody(request)).toStrictEqual(body);
      expect(value).toStrictEqual(answer);
    },
  );
});
