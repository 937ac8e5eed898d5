/** What stands in the place of anything removed from a crash report. */
export const FILTERED = '[Filtered]';

/** Members whose values are secrets wherever they appear (compared without case). */
const SECRET_MEMBERS = new Set([
  'authorization',
  'token',
  'code',
  'phone',
  'pushtoken',
  'query_string',
]);

/** Members that hold what was sent to or answered by a request. */
const BODY_MEMBERS = ['body', 'data', 'error', 'request_body', 'response_body'];

/** The sign-up calls carry the phone number and the code in their bodies. */
const SIGN_UP_PATH = /\/api\/v1\/register(?:\/verify)?(?![\w-])/;

const BEARER = /\bBearer\s+[\w\-.~+/]+=*/gi;
const QUERY_STRING = /((?:[a-z][\w+.-]*:)?\/\/[^\s?#"'<>]+|\/api\/v1\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;
const PHONE_NUMBER = /\+\d[\d ().-]{6,18}\d/g;

/** Deeper than a crash report goes once the crash reporter has normalised it. */
const MAX_DEPTH = 12;

/**
 * A copy of a crash report, or of one of its breadcrumbs, without sign-in tokens,
 * `Authorization` headers, sign-up codes, phone numbers and query strings. `secrets` are
 * values known to be secret (the stored token) that are cut out of every text.
 */
export function scrubReport<T>(report: T, secrets: readonly (string | null | undefined)[] = []): T {
  const known = secrets.filter((secret): secret is string => !!secret && secret.length > 0);
  return scrubValue(report, known, new WeakSet(), 0) as T;
}

/** One text without bearer tokens, known secrets, query strings and phone numbers. */
export function scrubText(text: string, secrets: readonly string[] = []): string {
  let result = text.replace(BEARER, `Bearer ${FILTERED}`);
  for (const secret of secrets) result = result.split(secret).join(FILTERED);
  return result.replace(QUERY_STRING, `$1?${FILTERED}`).replace(PHONE_NUMBER, FILTERED);
}

function scrubValue(
  value: unknown,
  secrets: string[],
  seen: WeakSet<object>,
  depth: number,
): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return FILTERED;
  seen.add(value);
  try {
    if (Array.isArray(value))
      return value.map((item) => scrubValue(item, secrets, seen, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const [member, inner] of ownMembers(value)) {
      copy[member] = SECRET_MEMBERS.has(member.toLowerCase())
        ? FILTERED
        : scrubValue(inner, secrets, seen, depth + 1);
    }
    if (typeof copy['url'] === 'string' && SIGN_UP_PATH.test(copy['url'])) {
      for (const member of BODY_MEMBERS) if (member in copy) copy[member] = FILTERED;
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}

/** Enumerable members, plus what an `Error` keeps out of sight. */
function ownMembers(value: object): [string, unknown][] {
  const members = Object.entries(value);
  if (value instanceof Error) {
    const hidden: [string, unknown][] = [
      ['name', value.name],
      ['message', value.message],
      ['stack', value.stack],
    ];
    return [
      ...hidden,
      ...members.filter(([member]) => !['name', 'message', 'stack'].includes(member)),
    ];
  }
  return members;
}
