import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readSettings } from '../src/settings.ts';

test('settings have safe defaults', () => {
  const s = readSettings({});
  assert.equal(s.port, 8100);
  assert.equal(s.host, '127.0.0.1');
  assert.equal(s.publicUrl, null, 'photo addresses from each request');
  assert.deepEqual(s.corsOrigins, [
    'capacitor://localhost',
    'http://localhost',
    'ionic://localhost',
    'http://localhost:4200',
  ]);
  assert.equal(s.demo, false);
  assert.equal(s.devCode, null);
  assert.equal(s.phoneRegion, 'US');
  assert.equal(s.databaseUrl, null, 'SQLite in DATA_DIR');
});

test('DATABASE_URL names PostgreSQL; anything else is refused without echoing it', () => {
  const url = 'postgresql://velto:s3cret@db.internal:5432/velto';
  assert.equal(readSettings({ DATABASE_URL: url }).databaseUrl, url);
  for (const text of ['mysql://velto:s3cret@db/velto', 's3cret']) {
    assert.throws(
      () => readSettings({ DATABASE_URL: text }),
      (e: Error) =>
        e.message.startsWith('DATABASE_URL must be an address') && !e.message.includes('s3cret'),
    );
  }
});

test('the phone region is a country code in either case', () => {
  assert.equal(readSettings({ PHONE_REGION: 'gb' }).phoneRegion, 'GB');
});

test("the service's time zone is New York's unless named", () => {
  assert.equal(readSettings({}).timeZone, 'America/New_York');
  assert.equal(readSettings({ TIME_ZONE: 'Europe/London' }).timeZone, 'Europe/London');
});

test('a test run starts one reader thread unless told otherwise', () => {
  assert.equal(readSettings({ NODE_ENV: 'test' }).readWorkers, 1);
  assert.equal(readSettings({ NODE_ENV: 'test', READ_WORKERS: '3' }).readWorkers, 3);
});

test('demo data is taken from the environment', () => {
  assert.equal(readSettings({ DEMO: 'true' }).demo, true);
});

for (const nodeEnv of ['development', 'test']) {
  test(`a fixed code is accepted when NODE_ENV is ${nodeEnv}`, () => {
    assert.equal(readSettings({ DEV_CODE: '111111', NODE_ENV: nodeEnv }).devCode, '111111');
  });
}

for (const nodeEnv of [
  undefined,
  'production',
  'Production',
  'PRODUCTION',
  'prod',
  'staging',
  'Test',
]) {
  test(`a fixed code is refused when NODE_ENV is ${nodeEnv ?? 'unset'}`, () => {
    assert.throws(
      () => readSettings({ DEV_CODE: '111111', NODE_ENV: nodeEnv }),
      (e: Error) =>
        e.message ===
        'DEV_CODE is accepted only when NODE_ENV is development or test: remove it, or set NODE_ENV.',
    );
  });
}

const bad: [string, Record<string, string>, RegExp][] = [
  ['a port that is not a number', { PORT: 'eighty' }, /^PORT must be a whole number/],
  ['a flag that is neither on nor off', { DEMO: 'maybe' }, /^DEMO must be 1\/true or 0\/false/],
  [
    'a token lifetime of no days',
    { TOKEN_LIFETIME_DAYS: '0' },
    /^TOKEN_LIFETIME_DAYS must be a whole number from 1/,
  ],
  [
    'a region that is not a country',
    { PHONE_REGION: 'XX' },
    /^PHONE_REGION must be a two-letter country code/,
  ],
  [
    'a time zone nobody has',
    { TIME_ZONE: 'New York' },
    /^TIME_ZONE must be a time zone name such as America\/New_York/,
  ],
  [
    'a metrics reader that is no address',
    { METRICS_FROM: '127.0.0.1,prometheus' },
    /^METRICS_FROM holds "prometheus", which is not an address/,
  ],
  [
    'a privacy policy that is not there',
    { PRIVACY_FILE: '/nowhere/privacy.html' },
    /^PRIVACY_FILE names \/nowhere\/privacy\.html, which cannot be read\./,
  ],
  ['a log level pino does not know', { LOG_LEVEL: 'loud' }, /^LOG_LEVEL must be one of fatal,/],
  ['an origin that is not an address', { CORS_ORIGINS: 'not an origin' }, /^CORS_ORIGINS holds/],
  [
    'a fixed code that is not six digits',
    { DEV_CODE: '12', NODE_ENV: 'test' },
    /^DEV_CODE must be six digits/,
  ],
];
for (const [name, env, message] of bad) {
  test(`settings refuse ${name} with one line`, () => {
    assert.throws(
      () => readSettings(env),
      (e: Error) => message.test(e.message) && !e.message.includes('\n'),
    );
  });
}
