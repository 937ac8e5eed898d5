import { HttpContextToken, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { ENVIRONMENT } from '../environment';
import { failureWithoutAnswer } from './failure';
import { TokenStore } from '../device/token-store';

/** Set on the sign-up calls, which go out at once and without a token. */
export const SKIP_AUTH = new HttpContextToken<boolean>(() => false);

/** Only our own server ever sees the token; a look-alike host must not match. */
function isForServer(url: string, server: string): boolean {
  return url === server || url.startsWith(`${server}/`);
}

/**
 * Signs every server request with the stored token, read anew each time so that a new sign-in
 * or a logout takes effect at once. Without a token the request still goes, unsigned, and the
 * server refuses it.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(SKIP_AUTH) || !isForServer(req.url, inject(ENVIRONMENT).server)) {
    return next(req);
  }
  return from(inject(TokenStore).get()).pipe(
    catchError((cause: unknown) => throwError(() => failureWithoutAnswer(req.url, cause))),
    switchMap((token) => next(token ? signed(req, token) : req)),
  );
};

function signed<T>(req: HttpRequest<T>, token: string): HttpRequest<T> {
  return req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}
