/*
 * Turns calls about people into HTTP requests and passes most answers through `recordAnswer` or
 * `listAnswer`. The requests are cold: nothing is sent until the caller subscribes, and each
 * subscription sends anew. `register` and `registerVerify` opt out of signing through their
 * context. `registerVerify` also writes the token that later signed requests carry.
 */
import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, from, map, switchMap, throwError } from 'rxjs';
import { listAnswer, recordAnswer } from './answer-shape';
import { API_URL } from './api-url';
import { SKIP_AUTH } from './auth.interceptor';
import { failureWithoutAnswer } from './failure';
import { Id } from './id';
import { TokenStore } from '../device/token-store';
import { Likability, Registration, User, VerificationAnswer } from './user';

/** Everything about people: the signed-in user, other users, sign-up and photos. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);
  private readonly tokens = inject(TokenStore);

  /** The record last passed to `register`, handed on to the verification screen. */
  lastRegistration: Registration | undefined;

  getMe(context?: HttpContext): Observable<User | undefined> {
    return this.http.get<unknown>(this.apiUrl`users/me`, { context }).pipe(recordAnswer<User>());
  }

  /** Sends the record whole, server-set members included. */
  updateUser(user: User): Observable<User | undefined> {
    return this.http.put<unknown>(this.apiUrl`users/me`, user).pipe(recordAnswer<User>());
  }

  /**
   * The id goes to the `apiUrl` tag as a separate value, which lets it be escaped: 'a/b' gives
   * `users/a%2Fb`. Joining it into a plain string first would lose that.
   */
  getUser(id: Id): Observable<User | undefined> {
    return this.http.get<unknown>(this.apiUrl`users/${id}`).pipe(recordAnswer<User>());
  }

  isUserLikable(id: Id): Observable<Likability | undefined> {
    return this.http
      .get<unknown>(this.apiUrl`users/${id}/isLikable`)
      .pipe(recordAnswer<Likability>());
  }

  getPotentialUsers(context?: HttpContext): Observable<User[] | undefined> {
    return this.http.get<unknown>(this.apiUrl`users`, { context }).pipe(listAnswer<User>());
  }

  getPotentialUsersLikes(context?: HttpContext): Observable<User[] | undefined> {
    return this.http.get<unknown>(this.apiUrl`users/likes`, { context }).pipe(listAnswer<User>());
  }

  /** Asks the server to text a code to `registration.phone`. */
  register(registration: Registration): Observable<unknown> {
    // Set on the call, before anyone subscribes, so it remains when the server refuses.
    this.lastRegistration = registration;
    return this.http.post<unknown>(this.apiUrl`register`, registration, { context: unsigned() });
  }

  /** Trades phone and code for a token; completes only once the token is stored. */
  registerVerify(registration: Registration): Observable<VerificationAnswer> {
    const url = this.apiUrl`register/verify`;
    return this.http.post<unknown>(url, registration, { context: unsigned() }).pipe(
      recordAnswer<VerificationAnswer>(),
      switchMap((answer) => this.storeToken(url, answer)),
    );
  }

  uploadImage(file: File): Observable<User | undefined> {
    // No content type is set by hand, because the browser has to add the multipart boundary to it.
    const body = new FormData();
    body.append('photo', file, file.name);
    return this.http.post<unknown>(this.apiUrl`upload`, body).pipe(recordAnswer<User>());
  }

  /**
   * Emits the answer only after the write has succeeded. A missing, non-text or empty token fails
   * before the store is touched, so the old token stays.
   */
  private storeToken(
    url: string,
    answer: VerificationAnswer | undefined,
  ): Observable<VerificationAnswer> {
    if (typeof answer?.token !== 'string' || answer.token === '') {
      return throwError(() =>
        failureWithoutAnswer(url, new Error('The verification answer holds no token.')),
      );
    }
    // `map` puts the whole answer in place of the write's own result.
    return from(this.tokens.set(answer.token)).pipe(
      catchError((cause: unknown) => throwError(() => failureWithoutAnswer(url, cause))),
      map(() => answer),
    );
  }
}

/**
 * Builds a new context each time, since `HttpContext` is mutable and `set` changes it in place.
 */
function unsigned(): HttpContext {
  return new HttpContext().set(SKIP_AUTH, true);
}
