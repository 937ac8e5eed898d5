import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  HIDDEN_MESSAGE,
  lockScreenNote,
  pushTokenKind,
  type PushTokenKind,
} from '../../src/rules/push-note.ts';

const tokens: [string, string, PushTokenKind][] = [
  ['an iOS token', 'a1'.repeat(32), 'apns'],
  ['an iOS token in capitals', 'A1'.repeat(32), 'apns'],
  ['a browser subscription', '{"endpoint":"https://push.example/x","keys":{}}', 'web'],
  ['an Android token', 'dGVzdA:APA91bH-some_token', 'fcm'],
  ['63 hex digits', 'a'.repeat(63), 'fcm'],
];
for (const [name, token, kind] of tokens) {
  test(`${name} goes to ${kind}`, () => assert.equal(pushTokenKind(token), kind));
}

test('a chat push shows what was written only when the setting allows it; a match shows its text', () => {
  assert.deepEqual(lockScreenNote('chat', 'Ada: hi', false), {
    title: 'chat',
    body: HIDDEN_MESSAGE,
  });
  assert.deepEqual(lockScreenNote('chat', 'Ada: hi', true), { title: 'chat', body: 'Ada: hi' });
  assert.deepEqual(lockScreenNote('match', 'You matched with Ada!', false), {
    title: 'match',
    body: 'You matched with Ada!',
  });
});
