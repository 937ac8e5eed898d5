/*
 * Lists the chat calls as rows for describeWire, each with its expected method, path and body and
 * the answer to give.
 */
import { ChatMessage } from './chat-message';
import { ChatService } from './chat.service';
import { describeWire } from '../../testing/wire-table';

const message: ChatMessage = { match: 12, from: 'me', to: 'u2', body: 'See you at 7?' };
const received: ChatMessage[] = [{ ...message, ts: 1_700_000_000_000 }];

describeWire(ChatService, [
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
    // A slash left as it is would split the id into two path segments.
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
    // The path takes the encoded match id, while the body keeps it raw.
    call: (s) => s.newChat({ ...message, match: 'm/7' }),
    method: 'POST',
    path: 'matches/m%2F7/chats',
    body: { ...message, match: 'm/7' },
    answer: null,
  },
]);
