/*
 * Checks what is cut out of a crash report and, just as much, what stays readable. The first group
 * feeds single texts through the pattern and known-secret replacements; the second feeds whole
 * reports through the recursive copy, which also hides values by member name and request bodies by
 * address. The remaining cases cover errors, cycles, shared objects and the rule that the input is
 * never changed.
 */
import { FILTERED, scrubReport, scrubText } from './crash-scrub';

/**
 * Has no shape that the patterns recognise, so it can only disappear because it is passed as a
 * known secret.
 */
const TOKEN = 'tok-3f9a1c';

describe('scrubText', () => {
  // Each pattern stops where the secret ends: the fragment #top survives the query string before
  // it, and the full stop after the phone number stays because a match must end in a digit. The
  // word Bearer is always written back with a capital, whatever its case was.
  it.each([
    [
      'a bearer token',
      'sent Authorization: Bearer abc.DEF-123_x/y+z=',
      `sent Authorization: Bearer ${FILTERED}`,
    ],
    [
      'a bearer token in lower case',
      'header bearer abc123 refused',
      `header Bearer ${FILTERED} refused`,
    ],
    ['the stored token as such', `token ${TOKEN} was refused`, `token ${FILTERED} was refused`],
    [
      'the query string of an address',
      'GET https://api.test/api/v1/users?phone=%2B1555&x=1#top failed',
      `GET https://api.test/api/v1/users?${FILTERED}#top failed`,
    ],
    [
      'the query string of a server path',
      'POST /api/v1/register?code=1234',
      `POST /api/v1/register?${FILTERED}`,
    ],
    ['a phone number', 'no user for +1 (555) 123-4567.', `no user for ${FILTERED}.`],
    ['a phone number without spaces', '+15551234567 is taken', `${FILTERED} is taken`],
  ])('removes %s', (_case, text, expected) => {
    expect(scrubText(text, [TOKEN])).toBe(expected);
  });

  // These come close to a pattern without matching: the question mark follows no address, the hash
  // route has no query, and the date lacks the plus sign that a phone number must start with.
  it.each([
    ['an address without a query', 'https://api.test/api/v1/users/me'],
    ['a question', 'Why did this fail? Nobody knows.'],
    ['a hash route', 'http://localhost:8100/#/view-profile/7'],
    ['a date and time', '2024-03-10T02:30:00.000Z'],
  ])('keeps %s', (_case, text) => {
    expect(scrubText(text, [TOKEN])).toBe(text);
  });
});

describe('scrubReport', () => {
  it.each([
    ['Authorization'],
    ['authorization'],
    ['AUTHORIZATION'],
    ['token'],
    ['code'],
    ['phone'],
    ['pushToken'],
    ['query_string'],
  ])('filters every member named %s, however deep', (member) => {
    const report = {
      request: { headers: { [member]: 'secret-value', Accept: 'application/json' } },
    };

    expect(scrubReport(report)).toEqual({
      request: { headers: { [member]: FILTERED, Accept: 'application/json' } },
    });
  });

  it.each([
    ['/api/v1/register', 'body'],
    ['/api/v1/register/verify', 'error'],
    ['/api/v1/register/verify?x=1', 'data'],
  ])('filters what a request to %s carried in %s', (path, member) => {
    // The phone number has no plus sign and would pass the text patterns, so the member must be
    // replaced whole. The address is tested after its own query string was filtered, which leaves
    // the path intact for the match.
    const report = {
      url: `https://api.test${path}`,
      status: 400,
      [member]: 'Wrong code for Ann, 5551234567',
    };

    const scrubbed = scrubReport(report);

    expect(scrubbed[member]).toBe(FILTERED);
    expect(scrubbed.status).toBe(400);
  });

  // The path begins like the sign-up one, but the letter after "register" rules out a match, so
  // the body stays.
  it('keeps the bodies of other requests', () => {
    const report = { url: 'https://api.test/api/v1/registered-users', error: 'Not Found' };

    expect(scrubReport(report)).toEqual(report);
  });

  it('scrubs texts in arrays and the hidden members of errors', () => {
    const failure = new TypeError(`refused ${TOKEN}`);
    const report = { breadcrumbs: [{ message: 'Bearer abc' }], extra: { arguments: [failure] } };

    const scrubbed = scrubReport(report, [TOKEN]);

    expect(scrubbed.breadcrumbs[0].message).toBe(`Bearer ${FILTERED}`);
    // An error is copied into a plain record, because its message and stack are not enumerable and
    // would otherwise be missing from the copy.
    const copy = scrubbed.extra.arguments[0] as unknown as Record<string, string>;
    expect(copy['name']).toBe('TypeError');
    expect(copy['message']).toBe(`refused ${FILTERED}`);
    expect(copy['stack']).not.toContain(TOKEN);
  });

  it('leaves the report it was given untouched', () => {
    const report = { headers: { Authorization: 'Bearer abc' }, message: 'Bearer abc' };

    scrubReport(report);

    expect(report).toEqual({ headers: { Authorization: 'Bearer abc' }, message: 'Bearer abc' });
  });

  // An object counts as circular only while it is still being copied. The shared part is finished
  // before its second use and is copied again, whereas the report is still open when it meets
  // itself.
  it('copes with a report that refers to itself, and keeps shared parts', () => {
    const shared = { message: 'Bearer abc' };
    const report: Record<string, unknown> = { first: shared, second: shared };
    report['self'] = report;

    const scrubbed = scrubReport(report);

    expect(scrubbed['self']).toBe('[Circular]');
    expect(scrubbed['first']).toEqual({ message: `Bearer ${FILTERED}` });
    expect(scrubbed['second']).toEqual({ message: `Bearer ${FILTERED}` });
  });

  // Splitting a text on an empty secret would put the marker between all its letters, so empty
  // values are dropped first.
  it('ignores empty known secrets', () => {
    expect(scrubReport({ message: 'plain' }, ['', null, undefined])).toEqual({ message: 'plain' });
  });
});
