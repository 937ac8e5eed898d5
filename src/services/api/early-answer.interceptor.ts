import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, catchError, from, of, switchMap, throwError } from 'rxjs';
import { EarlyAnswer, EarlyRequests } from './early-list-requests';

/** Set on a request that may take the answer of the same request sent before the app loaded. */
export const EARLY_REQUESTS = new HttpContextToken<EarlyRequests | undefined>(() => undefined);

/** The answer as the fetch backend reports it for a text request. */
function reported(
  req: HttpRequest<unknown>,
  answer: Promise<EarlyAnswer>,
): Observable<HttpEvent<unknown>> {
  return from(answer).pipe(
    catchError((error: unknown) =>
      throwError(() => new HttpErrorResponse({ error, status: 0, url: req.urlWithParams })),
    ),
    switchMap(({ response, text }) => {
      const init = {
        headers: new HttpHeaders(response.headers),
        status: response.status,
        statusText: response.statusText,
        url: response.url || req.urlWithParams,
      };
      return response.ok
        ? of(new HttpResponse({ body: text, ...init }))
        : throwError(() => new HttpErrorResponse({ error: text, ...init }));
    }),
  );
}

/**
 * Hands a request the answer of the same one sent early (same address, same signature), once;
 * every other request goes on to the server. Comes after the JSON reading, which asks for text.
 */
export const earlyAnswerInterceptor: HttpInterceptorFn = (req, next) => {
  const early = req.context.get(EARLY_REQUESTS);
  const same =
    early !== undefined &&
    req.method === 'GET' &&
    req.responseType === 'text' &&
    req.headers.get('Authorization') === early.authorization;
  const answer = same ? early.take(req.urlWithParams) : undefined;
  return answer ? reported(req, answer) : next(req);
};
