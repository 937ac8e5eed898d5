import { InputError } from './input-error.ts';

/**
 * Keeps the digits of a typed number (spaces, dashes, dots and brackets are layout; a leading "+"
 * is allowed). The digits alone identify the account, so "+1 555..." and "1555..." are one phone.
 */
export function normalizePhone(value: unknown): string {
  const invalid = new InputError('Please enter a phone number of 7 to 15 digits.');
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid;
  const text = String(value).trim();
  if (text.length > 40 || !/^\+?[\d\s().-]+$/.test(text)) throw invalid;
  const digits = text.replace(/\D/g, '');
  if (digits.length < 7 || digits.length > 15) throw invalid;
  return digits;
}
