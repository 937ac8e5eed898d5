import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
  assert.deepEqual(s.senders, {
    twilio: null,
    callingCodes: ['1'],
    smsTimeoutMs: 10_000,
    autofillHost: null,
    fcm: null,
    apns: null,
    webPush: null,
    pushShowsMessages: false,
    pushTimeoutMs: 10_000,
  });
  assert.equal(s.photoUrl, null, "photos at /uploads of each request's origin");
  assert.equal(s.photoBucket, null, 'photos in DATA_DIR/uploads');
  assert.deepEqual(s.photoLimits, { maxSide: 2048, maxPixels: 50_000_000 });
});

test("Twilio texts the codes once its account is given; the autofill host is PUBLIC_URL's", () => {
  const s = readSettings({
    SMS_SENDER: 'Twilio',
    TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}`,
    TWILIO_AUTH_TOKEN: 's3cret',
    TWILIO_MESSAGING_SERVICE_SID: `MG${'1'.repeat(32)}`,
    SMS_CALLING_CODES: '+1, 44',
    PUBLIC_URL: 'https://velto.example',
  }).senders;
  assert.equal(s.twilio?.messagingServiceSid, `MG${'1'.repeat(32)}`);
  assert.deepEqual(s.callingCodes, ['1', '44']);
  assert.equal(s.autofillHost, 'velto.example');
});

test('the provider files are read at start, and a file that is not one stops it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-settings-'));
  const account = path.join(dir, 'account.json');
  fs.writeFileSync(
    account,
    JSON.stringify({ project_id: 'p', client_email: 'e@p.iam', private_key: 'k', token_uri: 'x' }),
  );
  const p8 = path.join(dir, 'AuthKey.p8');
  fs.writeFileSync(p8, '-----BEGIN PRIVATE KEY-----\nMIG\n-----END PRIVATE KEY-----\n');
  try {
    const s = readSettings({
      FCM_SERVICE_ACCOUNT_FILE: account,
      APNS_KEY_FILE: p8,
      APNS_KEY_ID: 'K',
      APNS_TEAM_ID: 'T',
      APNS_BUNDLE_ID: 'com.velto.app',
      APNS_PRODUCTION: '1',
    }).senders;
    assert.deepEqual(s.fcm, { projectId: 'p', clientEmail: 'e@p.iam', privateKey: 'k' });
    assert.equal(s.apns?.production, true);
    assert.throws(() => readSettings({ FCM_SERVICE_ACCOUNT_FILE: p8 }), {
      message: /^FCM_SERVICE_ACCOUNT_FILE must be a service account/,
    });
    assert.throws(
      () =>
        readSettings({
          APNS_KEY_FILE: account,
          APNS_KEY_ID: 'K',
          APNS_TEAM_ID: 'T',
          APNS_BUNDLE_ID: 'b',
        }),
      { message: /^APNS_KEY_FILE must be the .p8 token key/ },
    );
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
});

test('photos go to a bucket and are addressed where PHOTO_URL says, else under PUBLIC_URL', () => {
  const s = readSettings({
    PORT: '9000',
    PHOTO_BUCKET: 'velto-photos',
    PHOTO_BUCKET_ENDPOINT: 'http://127.0.0.1:9100/',
    PHOTO_URL: 'https://cdn.example.com/photos/',
  });
  assert.deepEqual(s.photoBucket, {
    name: 'velto-photos',
    endpoint: 'http://127.0.0.1:9100',
    region: 'us-east-1',
  });
  assert.equal(s.photoUrl, 'https://cdn.example.com/photos');
  const photoUrls: [NodeJS.ProcessEnv, string | null][] = [
    [{ PORT: '9000' }, null],
    [{ PUBLIC_URL: 'https://velto.example/' }, 'https://velto.example/uploads'],
    [
      { PUBLIC_URL: 'https://velto.example', PHOTO_URL: 'https://cdn.example.com' },
      'https://cdn.example.com',
    ],
  ];
  for (const [env, photoUrl] of photoUrls)
    assert.equal(readSettings(env).photoUrl, photoUrl, JSON.stringify(env));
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
  ['a bucket name S3 would refuse', { PHOTO_BUCKET: 'My_Photos' }, /^PHOTO_BUCKET must be/],
  ['a photo address that is no address', { PHOTO_URL: 'cdn' }, /^PHOTO_URL holds/],
  [
    'a tiny full size',
    { PHOTO_MAX_SIDE: '100' },
    /^PHOTO_MAX_SIDE must be a whole number from 320/,
  ],
  [
    'no megapixels at all',
    { PHOTO_MAX_MEGAPIXELS: '0' },
    /^PHOTO_MAX_MEGAPIXELS must be a whole number from 1/,
  ],
  [
    'a fixed code that is not six digits',
    { DEV_CODE: '12', NODE_ENV: 'test' },
    /^DEV_CODE must be six digits/,
  ],
  [
    'an SMS sender it does not know',
    { SMS_SENDER: 'carrier-pigeon' },
    /^SMS_SENDER must be console or twilio/,
  ],
  [
    'Twilio without its account',
    { SMS_SENDER: 'twilio', TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}` },
    /^TWILIO_AUTH_TOKEN, TWILIO_MESSAGING_SERVICE_SID must be set too/,
  ],
  [
    'a sender number instead of a Messaging Service',
    {
      SMS_SENDER: 'twilio',
      TWILIO_ACCOUNT_SID: `AC${'0'.repeat(32)}`,
      TWILIO_AUTH_TOKEN: 's3cret',
      TWILIO_MESSAGING_SERVICE_SID: '+15005550006',
    },
    /^TWILIO_MESSAGING_SERVICE_SID must be MG/,
  ],
  ['calling codes that are not', { SMS_CALLING_CODES: 'US' }, /^SMS_CALLING_CODES must list/],
  [
    'half a VAPID key pair',
    { VAPID_PUBLIC_KEY: 'x' },
    /^VAPID_PRIVATE_KEY, VAPID_SUBJECT must be set too/,
  ],
  [
    'a provider file that is not there',
    { FCM_SERVICE_ACCOUNT_FILE: '/no/such/file.json' },
    /^FCM_SERVICE_ACCOUNT_FILE names/,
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

test('safety settings: contact, report limits, refused words and the phone key', () => {
  const s = readSettings({});
  assert.equal(s.contactAddress, 'safety@velto.example');
  assert.equal(s.reportsPerDay, 10);
  assert.equal(s.reportsToHide, 3);
  assert.ok(s.refusedWords.length > 0, 'the shipped list');
  assert.equal(s.phoneKey, null);
  const cases: [Record<string, string>, RegExp][] = [
    [{ CONTACT_ADDRESS: 'nobody' }, /CONTACT_ADDRESS must be an email address/],
    [{ REFUSED_WORDS_FILE: '/no/such/file' }, /REFUSED_WORDS_FILE names \/no\/such\/file/],
    [{ PHONE_KEY: 'short' }, /PHONE_KEY must be at least 32 characters/],
    [{ REPORTS_TO_HIDE: '0' }, /REPORTS_TO_HIDE must be a whole number/],
  ];
  for (const [env, message] of cases) assert.throws(() => readSettings(env), message);
  assert.equal(
    readSettings({ CONTACT_ADDRESS: 'https://velto.example/help' }).contactAddress,
    'https://velto.example/help',
  );
});
