import { InputError } from './input-error.ts';
import { hasControls, isWellFormed, longerThan, nameFault } from './text.ts';

export function asObject(body: unknown, what: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InputError(`Please send ${what} as a JSON object.`);
  }
  return body as Record<string, unknown>;
}

/** Text that could be stored and given back as it came, or a refusal naming the field. */
export function wellFormed(value: string, label: string): string {
  if (!isWellFormed(value))
    throw new InputError(`${label} holds a character that is not valid text.`);
  return value;
}

/**
 * Optional text: null/absent give null; anything but valid text, or text over the limit (in
 * characters as people see them), is refused.
 */
export function optionalText(value: unknown, label: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new InputError(`${label} must be text.`);
  wellFormed(value, label);
  if (longerThan(value, max)) throw new InputError(`${label} must be at most ${max} characters.`);
  return value;
}

export function requiredText(value: unknown, label: string, max: number): string {
  const text = optionalText(value, label, max);
  if (text === null || text.trim() === '')
    throw new InputError(`Please fill in ${label.toLowerCase()}.`);
  return text;
}

/** Written text (a message, a bio): line breaks and tabs are kept, other controls refused. */
export function writtenText<T extends string | null>(text: T, label: string): T {
  if (text !== null && hasControls(text))
    throw new InputError(`${label} may not hold control characters.`);
  return text;
}

const NAME_FAULTS = {
  control: 'may not hold control characters.',
  direction: 'may not hold characters that change the writing direction.',
  invisible: 'must hold characters that can be seen.',
};

/** A name others will see: nothing that hides, reverses or breaks the text around it. */
export function shownName(text: string, label: string): string {
  const fault = nameFault(text);
  if (fault) throw new InputError(`${label} ${NAME_FAULTS[fault]}`);
  return text;
}

/** A whole number, or the decimal text of one. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

export function validEmail(value: unknown): string {
  if (typeof value !== 'string') throw new InputError('Please enter your email address.');
  const email = wellFormed(value, 'The email address').trim();
  if (email.length > 254) throw new InputError('The email address must be at most 254 characters.');
  const parts = email.split('@');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') {
    throw new InputError('Please enter a valid email address.');
  }
  return email;
}
