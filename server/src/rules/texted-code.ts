import { parsePhoneNumberFromString } from 'libphonenumber-js';

/**
 * The text that carries a sign-up code. The last line, in the origin-bound form phones read,
 * lets them offer the code for autofill on that site only.
 */
export function codeText(code: string, autofillHost: string | null): string {
  const text = `Your Velto code is ${code}.`;
  return autofillHost ? `${text}\n\n@${autofillHost} #${code}` : text;
}

/** Whether an E.164 number's calling code is one of `callingCodes` (digits without "+"). */
export function isServedNumber(phone: string, callingCodes: readonly string[]): boolean {
  const number = parsePhoneNumberFromString(phone);
  return number !== undefined && callingCodes.includes(number.countryCallingCode);
}
