import { HttpErrorResponse } from '@angular/common/http';

/**
 * The failure record of a call that broke without a usable answer (the token could not be
 * read or stored): callers see the same shape as any other failure, with the cause in `error`.
 */
export function failureWithoutAnswer(url: string, cause: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ error: cause, status: 0, statusText: 'Unknown Error', url });
}
