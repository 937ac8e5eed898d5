import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from '../src/settings.ts';

test('settings have safe defaults', () => {
  const s = readSettings({});
  assert.equal(s.port, 8100);
  assert.equal(s.host, '127.0.0.1');
  assert.equal(s.publicUrl, 'http://localhost:8100');
  assert.deepEqual(s.corsOrigins, [
    'capacitor://localhost',
    'http://localhost',
    'ionic://localhost',
    'http://localhost:4200',
  ]);
  assert.equal(s.demo, false);
  assert.equal(s.devCode, null);
});

test('a fixed code and demo data are taken from the environment', () => {
  const s = readSettings({ DEMO: 'true', DEV_CODE: '111111' });
  assert.equal(s.devCode, '111111');
  assert.equal(s.demo, true);
});

const bad: [string, Record<string, string>, RegExp][] = [
  ['a fixed code in production', { DEV_CODE: '111111', NODE_ENV: 'production' }, /DEV_CODE/],
  ['a port that is not a number', { PORT: 'eighty' }, /^PORT must be a whole number/],
  ['a flag that is neither on nor off', { DEMO: 'maybe' }, /^DEMO must be 1\/true or 0\/false/],
  ['an origin that is not an address', { CORS_ORIGINS: 'not an origin' }, /^CORS_ORIGINS holds/],
  ['a fixed code that is not six digits', { DEV_CODE: '12' }, /^DEV_CODE must be six digits/],
];
for (const [name, env, message] of bad) {
  test(`settings refuse ${name} with one line`, () => {
    assert.throws(
      () => readSettings(env),
      (e: Error) => message.test(e.message) && !e.message.includes('\n'),
    );
  });
}
