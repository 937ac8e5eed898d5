import fs from 'node:fs';
import { flag, given, SettingsError, wholeNumber } from '../settings.ts';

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
