import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { catchError, of, switchMap, throwError } from 'rxjs';

/** A guard some servers put before JSON; never part of the value. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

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
        return throwError(
          () =>
            new HttpErrorResponse({
              error: { error, text },
              headers: event.headers,
              status: event.status,
              statusText: event.statusText,
              url: event.url ?? undefined,
            }),
        );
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
      return throwError(
        () =>
          new HttpErrorResponse({
            error,
            headers: failure.headers,
            status: failure.status,
            statusText: failure.statusText,
            url: failure.url ?? undefined,
          }),
      );
    }),
  );
};
