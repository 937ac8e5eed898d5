import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { catchError, of, switchMap, throwError } from 'rxjs';

/** A guard some servers put before JSON; never part of the value. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/** A failure record for the answer `from` with `error` as its error. */
function failing(from: HttpResponse<unknown> | HttpErrorResponse, error: unknown) {
  const { headers, status, statusText, url } = from;
  return new HttpErrorResponse({ error, headers, status, statusText, url: url ?? undefined });
}

function parsed(text: string | null): unknown {
  const body = (text ?? '').replace(XSSI_PREFIX, '');
  return body === '' ? null : JSON.parse(body);
}

/**
 * Reads JSON answers as the browser's XHR backend does, on any backend: an empty body is null,
 * a failed answer's body is its JSON value or else its text, and a successful answer whose body
 * is not JSON fails with the parse error and the text beside it. (The fetch backend would fail
 * that last one with the parse error alone, and the body's text would be lost.)
 */
export const jsonAnswerInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.responseType !== 'json') return next(req);
  return next(req.clone({ responseType: 'text' })).pipe(
    switchMap((event) => {
      if (!(event instanceof HttpResponse)) return of(event);
      const text = event.body as string | null;
      try {
        return of(event.clone({ body: parsed(text) }));
      } catch (error) {
        return throwError(() => failing(event, { error, text }));
      }
    }),
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || typeof failure.error !== 'string')
        return throwError(() => failure);
      let error: unknown = failure.error;
      try {
        error = parsed(failure.error);
      } catch {
        // Not JSON: the text stands as it is.
      }
      return throwError(() => failing(failure, error));
    }),
  );
};
