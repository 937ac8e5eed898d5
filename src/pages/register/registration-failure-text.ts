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
    return JSON.stringify(value, withoutCycles()) ?? '';
  } catch {
    // A value JSON cannot write at all (a BigInt): nothing rather than "[object Object]".
    return '';
  }
}

/** A JSON replacer that writes an object met a second time as "[Circular]". */
function withoutCycles(): (key: string, member: unknown) => unknown {
  const seen = new WeakSet<object>();
  return (_key, member) => {
    if (typeof member !== 'object' || member === null) return member;
    if (seen.has(member)) return '[Circular]';
    seen.add(member);
    return member;
  };
}
