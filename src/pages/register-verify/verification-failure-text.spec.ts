/*
 * Checks that a body which is a string is passed on as it stands, while null, a parsed JSON object
 * and a `ProgressEvent` each give an empty error line.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { verificationFailureText } from './verification-failure-text';

describe('verificationFailureText', () => {
  it.each([
    ['the server text', 'That code is not right.', 'That code is not right.'],
    ['an empty body', '', ''],
    ['no body', null, ''],
    ['a JSON body', { reason: 'expired' }, ''],
    ['an error without an answer', new ProgressEvent('error'), ''],
  ])('shows %s as %j', (_case, error, expected) => {
    const failure = new HttpErrorResponse({ status: 400, statusText: 'Bad Request', error });
    expect(verificationFailureText(failure)).toBe(expected);
  });
});
