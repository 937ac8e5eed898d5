/** The members of a failed request that the registration screen shows. */
export interface FailureRecord {
  statusText?: string;
  error?: unknown;
  message?: string;
}

/** "statusText:error:message", with a body that is not text written as its JSON. */
export function registrationFailureText(failure: FailureRecord): string {
  return [failure.statusText ?? '', asText(failure.error), failure.message ?? ''].join(':');
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  // An Error's JSON is "{}"; its message says what went wrong.
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
