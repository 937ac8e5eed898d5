import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRegion, type CountryCode } from './rules/phone.ts';
import { isTimeZone } from './rules/zoned-time.ts';
import { isAddressOrRange, type ProxyTrust } from './rules/addresses.ts';
import {
  HOUR_MS,
  MINUTE_MS,
  type UploadsInFlight,
  type WriteLimits,
} from './rules/write-limits.ts';
import type { PhotoLimits } from './rules/photos.ts';
import { parseWordList } from './rules/refused-words.ts';

export interface CodeLimits {
  /** Codes a minute asked for from one address. */
  perAddress: number;
  /** Codes a minute to numbers of one prefix (see numberPrefix). */
  perPrefix: number;
  /** Codes a minute in all. */
  total: number;
}

/** What the local collector keeps at most; the oldest reports go first. */
export interface TelemetryCap {
  rows: number;
  bytes: number;
}

export interface BucketSettings {
  name: string;
  /** An S3-compatible server's address; none for AWS itself. */
  endpoint: string | null;
  region: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of DATA_DIR's SQLite file. */
  databaseUrl: string | null;
  /** The longest wait for the database: a connection, a lock, a statement, an answer. */
  databaseTimeoutMs: number;
  /** PUBLIC_URL: the address people reach this server at; null when each request's own is used. */
  publicUrl: string | null;
  /** Where photo addresses point: a bucket or CDN, or this server's /uploads; null: /uploads at each request's own origin. */
  photoUrl: string | null;
  /** Photos in an S3-compatible bucket instead of DATA_DIR/uploads. */
  photoBucket: BucketSettings | null;
  photoLimits: PhotoLimits;
  corsOrigins: string[];
  demo: boolean;
  devCode: string | null;
  clientDir: string;
  rateLimitPerMinute: number;
  readWorkers: number;
  logLevel: string;
  /** Time for a request's headers to arrive whole. */
  headersTimeoutMs: number;
  /** Time for a whole request, headers and body, to arrive. */
  bodyTimeoutMs: number;
  /** Time a connection may stay silent, between requests or in the middle of one. */
  idleTimeoutMs: number;
  connectionsPerAddress: number;
  /** The proxies whose forwarding header names the caller. */
  proxyTrust: ProxyTrust;
  /** The region of phone numbers written without a country code. */
  phoneRegion: CountryCode;
  /** The service's own clock, on which its evenings are reckoned (the demo's among them). */
  timeZone: string;
  /** Sign-up codes a minute: asked for from one address, and in all. */
  codeLimits: CodeLimits;
  /** How long a token stays good without being used. */
  tokenLifetimeMs: number;
  /** Addresses that may read `/metrics`; none, and it is off. */
  metricsFrom: string[];
  privacyFile: string;
  termsFile: string;
  /** The local telemetry collector runs everywhere but in production. */
  collector: boolean;
  collectorCap: TelemetryCap;
  /** Writes one user may make per window, per kind. */
  writeLimits: WriteLimits;
  uploadsInFlight: UploadsInFlight;
  /** How long an agreed date lasts in the calendar. */
  dateMinutes: number;
  /** When members are asked whether their date is still on. */
  reminders: { hour: number; hoursBefore: number };
  /** How often each process looks for reminders that are due. */
  reminderPollMs: number;
  /** Who texts the codes and pushes the notifications, and their credentials. */
  senders: SenderSettings;
  /** Where people write to about a report or to appeal a suspension. */
  contactAddress: string;
  /** Reports one person may send in a day. */
  reportsPerDay: number;
  /** Different people reporting someone within a day that take them off the lists. */
  reportsToHide: number;
  /** Words refused in names and bios, read from REFUSED_WORDS_FILE. */
  refusedWords: string[];
  /** The key of the barred phones' hashes; null keeps a generated one in DATA_DIR. */
  phoneKey: string | null;
}

export class SettingsError extends Error {}

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Potential-users lists run on reader threads; leave a core for the main thread.
const DEFAULT_READ_WORKERS = Math.max(1, Math.min(8, os.availableParallelism() - 1));
const DEFAULT_CORS_ORIGINS =
  'capacitor://localhost,http://localhost,ionic://localhost,http://localhost:4200';

function wholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return Number(text);
}

function flag(name: string, text: string): boolean {
  const value = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['', '0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(`${name} must be 1/true or 0/false, not "${text}".`);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(name: string, text: string): string {
  const level = text.trim().toLowerCase();
  if (!LOG_LEVELS.includes(level))
    throw new SettingsError(`${name} must be one of ${LOG_LEVELS.join(', ')}, not "${text}".`);
  return level;
}

function region(name: string, text: string): CountryCode {
  const code = text.trim().toUpperCase();
  if (!isRegion(code))
    throw new SettingsError(
      `${name} must be a two-letter country code such as US or GB, not "${text}".`,
    );
  return code;
}

function timeZone(name: string, text: string): string {
  const zone = text.trim();
  if (!isTimeZone(zone))
    throw new SettingsError(
      `${name} must be a time zone name such as America/New_York, not "${text}".`,
    );
  return zone;
}

function addressList(name: string, text: string): string[] {
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined)
    throw new SettingsError(
      `${name} holds "${bad}", which is not an address or range such as 10.0.0.0/8.`,
    );
  return entries;
}

function headerName(name: string, text: string): string {
  if (!/^[A-Za-z0-9-]+$/.test(text.trim()))
    throw new SettingsError(
      `${name} must be a header name such as X-Forwarded-For, not "${text}".`,
    );
  return text.trim().toLowerCase();
}

function origin(name: string, text: string): string {
  let host = '';
  try {
    host = new URL(text).host;
  } catch {
    host = '';
  }
  if (!host)
    throw new SettingsError(
      `${name} holds "${text}", which is not an address such as http://localhost:4200.`,
    );
  return text.replace(/\/+$/, '');
}

/** S3's rule for bucket names, which S3-compatible servers share. */
function bucketName(name: string, text: string): string {
  const bucket = text.trim();
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new SettingsError(
      `${name} must be a bucket name of 3 to 63 lower-case letters, digits, dots and dashes, not "${text}".`,
    );
  return bucket;
}

/** A postgres:// address; never echoed, since it may hold a password. */
function databaseUrl(name: string, text: string): string {
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new SettingsError(`${name} must be an address such as postgres://user@localhost/velto.`);
  return text;
}

function address(name: string, text: string): string {
  if (net.isIP(text) === 0)
    throw new SettingsError(`${name} holds "${text}", which is not an address such as 127.0.0.1.`);
  return text;
}

/** A file the server serves, which must be there to start. */
function readableFile(name: string, text: string): string {
  const file = path.resolve(text);
  try {
    fs.accessSync(file, fs.constants.R_OK);
  } catch {
    throw new SettingsError(`${name} names ${file}, which cannot be read.`);
  }
  return file;
}

function wordList(name: string, file: string): string[] {
  try {
    return parseWordList(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new SettingsError(`${name} names ${file}, which cannot be read.`);
  }
}

function contact(name: string, text: string): string {
  const value = text.trim();
  if (!/^\S+@\S+\.\S+$/.test(value) && !/^https?:\/\/\S+$/.test(value))
    throw new SettingsError(`${name} must be an email address or a web address, not "${text}".`);
  return value;
}

function phoneKey(name: string, text: string): string {
  if (text.trim().length < 32)
    throw new SettingsError(`${name} must be at least 32 characters long.`);
  return text.trim();
}

/** An unset or blank variable takes its default. */
function given(text: string | undefined): string | undefined {
  return text?.trim() ? text : undefined;
}

/** Reads the environment once; a bad value throws a SettingsError with one line for the operator. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = wholeNumber('PORT', env.PORT ?? '8100', 0, 65535);
  const headersTimeoutMs = wholeNumber(
    'HEADERS_TIMEOUT_MS',
    env.HEADERS_TIMEOUT_MS ?? '10000',
    100,
    600_000,
  );
  const bodyTimeoutMs = wholeNumber(
    'BODY_TIMEOUT_MS',
    env.BODY_TIMEOUT_MS ?? '120000',
    100,
    3_600_000,
  );
  if (bodyTimeoutMs < headersTimeoutMs) {
    throw new SettingsError('BODY_TIMEOUT_MS must not be shorter than HEADERS_TIMEOUT_MS.');
  }
  const publicUrl = env.PUBLIC_URL ? origin('PUBLIC_URL', env.PUBLIC_URL) : null;
  const photoBucket = given(env.PHOTO_BUCKET)
    ? {
        name: bucketName('PHOTO_BUCKET', env.PHOTO_BUCKET!),
        endpoint: given(env.PHOTO_BUCKET_ENDPOINT)
          ? origin('PHOTO_BUCKET_ENDPOINT', env.PHOTO_BUCKET_ENDPOINT!)
          : null,
        region: given(env.PHOTO_BUCKET_REGION)?.trim() ?? 'us-east-1',
      }
    : null;
  const corsOrigins = (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS)
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => origin('CORS_ORIGINS', o));
  const devCode = env.DEV_CODE ? env.DEV_CODE.trim() : null;
  if (devCode !== null && !/^\d{6}$/.test(devCode)) {
    throw new SettingsError('DEV_CODE must be six digits.');
  }
  // Anyone who knows a fixed code signs in as anyone: only an explicitly local run may have one.
  if (devCode !== null && env.NODE_ENV !== 'development' && env.NODE_ENV !== 'test') {
    throw new SettingsError(
      'DEV_CODE is accepted only when NODE_ENV is development or test: remove it, or set NODE_ENV.',
    );
  }
  return {
    port,
    host: given(env.HOST) ?? '127.0.0.1',
    dataDir: path.resolve(given(env.DATA_DIR) ?? './data'),
    databaseUrl: given(env.DATABASE_URL) ? databaseUrl('DATABASE_URL', env.DATABASE_URL!) : null,
    databaseTimeoutMs: wholeNumber(
      'DATABASE_TIMEOUT_MS',
      env.DATABASE_TIMEOUT_MS ?? '4000',
      100,
      600_000,
    ),
    publicUrl,
    photoUrl: given(env.PHOTO_URL)
      ? origin('PHOTO_URL', env.PHOTO_URL!)
      : publicUrl === null
        ? null
        : `${publicUrl}/uploads`,
    photoBucket,
    photoLimits: {
      maxSide: wholeNumber('PHOTO_MAX_SIDE', env.PHOTO_MAX_SIDE ?? '2048', 320, 8192),
      maxPixels:
        wholeNumber('PHOTO_MAX_MEGAPIXELS', env.PHOTO_MAX_MEGAPIXELS ?? '50', 1, 250) * 1_000_000,
    },
    corsOrigins,
    demo: flag('DEMO', env.DEMO ?? ''),
    devCode,
    clientDir: env.CLIENT_DIR
      ? path.resolve(env.CLIENT_DIR)
      : path.join(repositoryRoot, 'dist/velto/browser'),
    rateLimitPerMinute: wholeNumber('RATE_LIMIT', env.RATE_LIMIT ?? '120', 1, 10_000_000),
    // Test servers come and go by the dozen: one reader each is plenty.
    readWorkers: wholeNumber(
      'READ_WORKERS',
      env.READ_WORKERS ?? (env.NODE_ENV === 'test' ? '1' : String(DEFAULT_READ_WORKERS)),
      1,
      64,
    ),
    logLevel: logLevel('LOG_LEVEL', given(env.LOG_LEVEL) ?? 'warn'),
    headersTimeoutMs,
    bodyTimeoutMs,
    idleTimeoutMs: wholeNumber('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS ?? '10000', 100, 600_000),
    connectionsPerAddress: wholeNumber(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS ?? '100',
      1,
      100_000,
    ),
    proxyTrust: {
      proxies: addressList('TRUSTED_PROXIES', env.TRUSTED_PROXIES ?? ''),
      header: headerName(
        'CLIENT_ADDRESS_HEADER',
        given(env.CLIENT_ADDRESS_HEADER) ?? 'X-Forwarded-For',
      ),
    },
    phoneRegion: region('PHONE_REGION', given(env.PHONE_REGION) ?? 'US'),
    timeZone: timeZone('TIME_ZONE', given(env.TIME_ZONE) ?? 'America/New_York'),
    codeLimits: {
      perAddress: wholeNumber(
        'CODE_LIMIT_PER_ADDRESS',
        env.CODE_LIMIT_PER_ADDRESS ?? '5',
        1,
        1_000_000,
      ),
      perPrefix: wholeNumber(
        'CODE_LIMIT_PER_PREFIX',
        env.CODE_LIMIT_PER_PREFIX ?? '60',
        1,
        1_000_000,
      ),
      total: wholeNumber('CODE_LIMIT_TOTAL', env.CODE_LIMIT_TOTAL ?? '600', 1, 1_000_000),
    },
    tokenLifetimeMs:
      wholeNumber('TOKEN_LIFETIME_DAYS', env.TOKEN_LIFETIME_DAYS ?? '90', 1, 36_500) * 86_400_000,
    metricsFrom: (env.METRICS_FROM ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean)
      .map((a) => address('METRICS_FROM', a)),
    privacyFile: readableFile(
      'PRIVACY_FILE',
      given(env.PRIVACY_FILE) ?? path.join(repositoryRoot, 'server/pages/privacy.html'),
    ),
    termsFile: readableFile(
      'TERMS_FILE',
      given(env.TERMS_FILE) ?? path.join(repositoryRoot, 'server/pages/terms.html'),
    ),
    writeLimits: {
      chat: {
        max: wholeNumber('CHAT_LIMIT_PER_MINUTE', env.CHAT_LIMIT_PER_MINUTE ?? '60', 1, 1_000_000),
        windowMs: MINUTE_MS,
      },
      like: {
        max: wholeNumber('LIKE_LIMIT_PER_MINUTE', env.LIKE_LIMIT_PER_MINUTE ?? '120', 1, 1_000_000),
        windowMs: MINUTE_MS,
      },
      feedback: {
        max: wholeNumber(
          'FEEDBACK_LIMIT_PER_HOUR',
          env.FEEDBACK_LIMIT_PER_HOUR ?? '30',
          1,
          1_000_000,
        ),
        windowMs: HOUR_MS,
      },
      subscription: {
        max: wholeNumber(
          'SUBSCRIBE_LIMIT_PER_HOUR',
          env.SUBSCRIBE_LIMIT_PER_HOUR ?? '10',
          1,
          1_000_000,
        ),
        windowMs: HOUR_MS,
      },
      plan: {
        max: wholeNumber('PLAN_LIMIT_PER_HOUR', env.PLAN_LIMIT_PER_HOUR ?? '60', 1, 1_000_000),
        windowMs: HOUR_MS,
      },
      upload: {
        max: wholeNumber('UPLOAD_LIMIT_PER_HOUR', env.UPLOAD_LIMIT_PER_HOUR ?? '60', 1, 1_000_000),
        windowMs: HOUR_MS,
      },
    },
    uploadsInFlight: {
      perUser: wholeNumber(
        'UPLOADS_IN_FLIGHT_PER_USER',
        env.UPLOADS_IN_FLIGHT_PER_USER ?? '2',
        1,
        1000,
      ),
      total: wholeNumber('UPLOADS_IN_FLIGHT', env.UPLOADS_IN_FLIGHT ?? '16', 1, 100_000),
    },
    collector: env.NODE_ENV?.trim().toLowerCase() !== 'production',
    collectorCap: {
      rows: wholeNumber('COLLECTOR_MAX_ROWS', env.COLLECTOR_MAX_ROWS ?? '10000', 1, 10_000_000),
      bytes:
        wholeNumber('COLLECTOR_MAX_MB', env.COLLECTOR_MAX_MB ?? '20', 1, 100_000) * 1024 * 1024,
    },
    dateMinutes: wholeNumber('DATE_MINUTES', env.DATE_MINUTES ?? '60', 15, 720),
    reminders: {
      hour: wholeNumber('REMINDER_HOUR', env.REMINDER_HOUR ?? '9', 0, 23),
      hoursBefore: wholeNumber('REMINDER_HOURS_BEFORE', env.REMINDER_HOURS_BEFORE ?? '2', 1, 12),
    },
    reminderPollMs: wholeNumber('REMINDER_POLL_MS', env.REMINDER_POLL_MS ?? '30000', 10, 3_600_000),
    senders: readSenderSettings(env),
    contactAddress: contact(
      'CONTACT_ADDRESS',
      given(env.CONTACT_ADDRESS) ?? 'safety@velto.example',
    ),
    reportsPerDay: wholeNumber('REPORTS_PER_DAY', env.REPORTS_PER_DAY ?? '10', 1, 1_000_000),
    reportsToHide: wholeNumber('REPORTS_TO_HIDE', env.REPORTS_TO_HIDE ?? '3', 1, 1_000_000),
    refusedWords: wordList(
      'REFUSED_WORDS_FILE',
      given(env.REFUSED_WORDS_FILE) ??
        path.join(repositoryRoot, 'server/src/rules/refused-words.txt'),
    ),
    phoneKey: given(env.PHONE_KEY) ? phoneKey('PHONE_KEY', env.PHONE_KEY!) : null,
  };
}

export interface TwilioSettings {
  accountSid: string;
  authToken: string;
  messagingServiceSid: string;
}

export interface FcmSettings {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

export interface ApnsSettings {
  /** The .p8 token key's text. */
  key: string;
  keyId: string;
  teamId: string;
  bundleId: string;
  production: boolean;
}

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface SenderSettings {
  /** Twilio's credentials when it texts the codes; null prints them on the console. */
  twilio: TwilioSettings | null;
  /** Calling codes (digits without "+") of the numbers codes are texted to. */
  callingCodes: string[];
  smsTimeoutMs: number;
  /** The host that closes a texted code for autofill, when PUBLIC_URL is set. */
  autofillHost: string | null;
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
  webPush: WebPushSettings | null;
  /** Whether a chat push shows the message on the lock screen. */
  pushShowsMessages: boolean;
  pushTimeoutMs: number;
}

type Env = NodeJS.ProcessEnv;

/** All of `names` set, or none; a half-filled group is a mistake worth stopping for. */
function group(env: Env, names: string[]): string[] | null {
  const values = names.map((name) => given(env[name])?.trim());
  if (values.every((v) => v === undefined)) return null;
  const missing = names.filter((_, i) => values[i] === undefined);
  if (missing.length > 0)
    throw new SettingsError(`${missing.join(', ')} must be set too when ${names[0]} is.`);
  return values as string[];
}

function fileText(name: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new SettingsError(`${name} names "${file}", which cannot be read.`);
  }
}

function smsSender(env: Env): TwilioSettings | null {
  const sender = (given(env.SMS_SENDER) ?? 'console').trim().toLowerCase();
  if (sender === 'console') return null;
  if (sender !== 'twilio')
    throw new SettingsError(`SMS_SENDER must be console or twilio, not "${env.SMS_SENDER}".`);
  const names = ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_MESSAGING_SERVICE_SID'];
  const [accountSid, authToken, messagingServiceSid] = group(env, names) ?? [];
  if (!accountSid) throw new SettingsError(`SMS_SENDER=twilio needs ${names.join(', ')}.`);
  if (!/^AC[0-9a-fA-F]{32}$/.test(accountSid))
    throw new SettingsError('TWILIO_ACCOUNT_SID must be AC and 32 hex digits.');
  if (!/^MG[0-9a-fA-F]{32}$/.test(messagingServiceSid))
    throw new SettingsError('TWILIO_MESSAGING_SERVICE_SID must be MG and 32 hex digits.');
  return { accountSid, authToken, messagingServiceSid };
}

function callingCodes(text: string): string[] {
  const codes = text
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  if (codes.length === 0 || codes.some((c) => !/^\+?[1-9]\d{0,2}$/.test(c)))
    throw new SettingsError(
      `SMS_CALLING_CODES must list calling codes such as +1,+44, not "${text}".`,
    );
  return codes.map((c) => c.replace('+', ''));
}

function fcm(env: Env): FcmSettings | null {
  const file = given(env.FCM_SERVICE_ACCOUNT_FILE)?.trim();
  if (!file) return null;
  let account: Record<string, unknown> = {};
  try {
    account = JSON.parse(fileText('FCM_SERVICE_ACCOUNT_FILE', file)) as Record<string, unknown>;
  } catch (error) {
    if (error instanceof SettingsError) throw error;
  }
  const { project_id, client_email, private_key } = account;
  if (
    typeof project_id !== 'string' ||
    typeof client_email !== 'string' ||
    typeof private_key !== 'string'
  )
    throw new SettingsError(
      'FCM_SERVICE_ACCOUNT_FILE must be a service account key file (JSON with project_id, client_email and private_key).',
    );
  return { projectId: project_id, clientEmail: client_email, privateKey: private_key };
}

function apns(env: Env): ApnsSettings | null {
  const names = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_BUNDLE_ID'];
  const values = group(env, names);
  if (!values) return null;
  const [file, keyId, teamId, bundleId] = values;
  const key = fileText('APNS_KEY_FILE', file);
  if (!key.includes('-----BEGIN PRIVATE KEY-----'))
    throw new SettingsError('APNS_KEY_FILE must be the .p8 token key from Apple.');
  return {
    key,
    keyId,
    teamId,
    bundleId,
    production: flag('APNS_PRODUCTION', env.APNS_PRODUCTION ?? ''),
  };
}

function webPush(env: Env): WebPushSettings | null {
  const names = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'];
  const values = group(env, names);
  if (!values) return null;
  const [publicKey, privateKey, subject] = values;
  if (!/^[A-Za-z0-9_-]{87}$/.test(publicKey) || !/^[A-Za-z0-9_-]{43}$/.test(privateKey))
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be a key pair from `npx web-push generate-vapid-keys`.',
    );
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new SettingsError('VAPID_SUBJECT must be a mailto: or https: address.');
  return { publicKey, privateKey, subject };
}

export function readSenderSettings(env: Env): SenderSettings {
  return {
    twilio: smsSender(env),
    callingCodes: callingCodes(given(env.SMS_CALLING_CODES) ?? '+1'),
    smsTimeoutMs: wholeNumber('SMS_TIMEOUT_MS', env.SMS_TIMEOUT_MS ?? '10000', 100, 120_000),
    autofillHost: given(env.PUBLIC_URL) ? new URL(env.PUBLIC_URL!).host : null,
    fcm: fcm(env),
    apns: apns(env),
    webPush: webPush(env),
    pushShowsMessages: flag('PUSH_SHOWS_MESSAGES', env.PUSH_SHOWS_MESSAGES ?? ''),
    pushTimeoutMs: wholeNumber('PUSH_TIMEOUT_MS', env.PUSH_TIMEOUT_MS ?? '10000', 100, 120_000),
  };
}
