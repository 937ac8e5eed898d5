/*
 * Fixes the exact three-part text for each kind of body: a string, JSON, nothing, and a thrown
 * error. The main table uses real `HttpErrorResponse` objects, whose message Angular composes from
 * the URL and status, so it appears after the last separator. The other tests pass plain records
 * to reach bodies and gaps that are awkward to produce that way.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { registrationFailureText } from './registration-failure-text';

describe('registrationFailureText', () => {
  const url = 'http://localhost:8100/api/v1/register';
  const refused = (status: number, statusText: string, error: unknown) =>
    new HttpErrorResponse({ status, statusText, error, url });
  // `JSON.stringify` on its own throws for an object that contains itself; the replacer has to
  // catch the second meeting at `self`.
  const circular: Record<string, unknown> = { reason: 'loop' };
  circular['self'] = circular;

  it.each([
    [
      'a text body as it stands',
      refused(400, 'Bad Request', 'Please enter a phone number of 7 to 15 digits.'),
      'Bad Request:Please enter a phone number of 7 to 15 digits.:' +
        `Http failure response for ${url}: 400 Bad Request`,
    ],
    [
      'a JSON body as its JSON',
      refused(429, 'Too Many Requests', { error: 'slow down', retryIn: 60 }),
      'Too Many Requests:{"error":"slow down","retryIn":60}:' +
        `Http failure response for ${url}: 429 Too Many Requests`,
    ],
    [
      'an empty body as nothing',
      refused(500, 'Internal Server Error', null),
      `Internal Server Error::Http failure response for ${url}: 500 Internal Server Error`,
    ],
    [
      'a thrown error as its message',
      refused(0, 'Unknown Error', new Error('The token could not be stored.')),
      `Unknown Error:The token could not be stored.:Http failure response for ${url}: 0 Unknown Error`,
    ],
  ])('writes %s', (_case, failure, expected) => {
    expect(registrationFailureText(failure)).toBe(expected);
  });

  // The two ways in which JSON can fail end differently: a cycle is cut and the rest survives,
  // while a BigInt makes the whole body empty and leaves "Bad Request::m".
  it.each([
    ['refers to itself', circular, '{"reason":"loop","self":"[Circular]"}'],
    ['holds a BigInt', { count: 10n }, ''],
  ])('never shows "[object Object]" for a body that %s', (_case, error, shown) => {
    expect(registrationFailureText({ statusText: 'Bad Request', error, message: 'm' })).toBe(
      `Bad Request:${shown}:m`,
    );
  });

  // Joining '', 'refused' and '' with colons gives ":refused:", so a reader can still tell which
  // part is which.
  it('keeps the places of members that are missing', () => {
    expect(registrationFailureText({ error: 'refused' })).toBe(':refused:');
  });
});
