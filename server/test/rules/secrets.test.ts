import { test } from 'node:test';
import assert from 'node:assert/strict';
import { codeMatches, hashCode, hashToken, newCode, newToken } from '../../src/rules/secrets.ts';

const hash = hashCode('salt', '123456');

test('the right code matches its salted hash', () => {
  assert.equal(codeMatches('salt', hash, '123456'), true);
});

test('another code does not match', () => {
  assert.equal(codeMatches('salt', hash, '123457'), false);
});

test('the right code under another salt does not match', () => {
  assert.equal(codeMatches('other', hash, '123456'), false);
});

test('codes are six digits and tokens 32 bytes of base64url, kept as a SHA-256', () => {
  assert.match(newCode(), /^\d{6}$/);
  const token = newToken();
  assert.match(token, /^[A-Za-z0-9_-]{43}$/);
  assert.match(hashToken(token), /^[0-9a-f]{64}$/);
  assert.notEqual(hashToken(token), token);
});
