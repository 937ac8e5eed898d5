import {
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import { InputError } from './input-error.ts';

export type { CountryCode };

export function isRegion(text: string): text is CountryCode {
  return isSupportedCountry(text);
}

function possible(text: string, region?: CountryCode): string | null {
  const number = parsePhoneNumberFromString(text, region);
  return number?.isPossible() ? number.number : null;
}

/**
 * A typed number in E.164, read against `region` when it has no country code, so that
 * "(202) 555-0143" and "+1 202 555 0143" are one phone. Digits with spaces, dashes, dots and
 * brackets are accepted, and a leading "+"; anything else, or a number that cannot be whole, is refused.
 */
export function normalizePhone(value: unknown, region: CountryCode): string {
  const refused = new InputError('Please enter a whole phone number, with its area code.');
  if (typeof value !== 'string' && typeof value !== 'number') throw refused;
  const text = String(value).trim();
  if (text.length > 40 || !/^\+?[\d\s().-]+$/.test(text)) throw refused;
  const number = possible(text, region);
  if (!number) throw refused;
  return number;
}

/**
 * The calling code and the first three digits after it (the area code in North America): codes
 * in all are shared out by it, so a flood to one range of numbers leaves sign-up open to others.
 */
export function numberPrefix(e164: string): string {
  const number = parsePhoneNumberFromString(e164);
  return number ? `+${number.countryCallingCode}${number.nationalNumber.slice(0, 3)}` : e164;
}

/**
 * A number as an older server kept it (its bare digits, with or without the country code) in
 * E.164, or null when it was never a whole number.
 */
export function digitsToE164(digits: string, region: CountryCode): string | null {
  if (!/^\d+$/.test(digits)) return null;
  return possible(digits, region) ?? possible(`+${digits}`);
}
