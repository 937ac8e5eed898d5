/*
 * Posts and reads likes at one path, and answers `isLikeMe` from a list without asking the server.
 * Both requests may yield `undefined` in place of a value, so callers must handle that case.
 */
import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { listAnswer, recordAnswer } from './answer-shape';
import { API_URL } from './api-url';
import { Like, LikeAnswer } from './like';
import { isLikeMe } from '../rules/likes-me';
import { User } from './user';

/** Likes and passes, and the local test whether someone likes the signed-in user. */
@Injectable({ providedIn: 'root' })
export class LikeService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  submitLike(like: Like): Observable<LikeAnswer | undefined> {
    return this.http.post<unknown>(this.apiUrl`likes`, like).pipe(recordAnswer<LikeAnswer>());
  }

  /**
   * The optional context carries values for interceptors: `ProfileListRequests` uses it to pass
   * `EARLY_REQUESTS` along.
   */
  getLikes(context?: HttpContext): Observable<Like[] | undefined> {
    return this.http.get<unknown>(this.apiUrl`likes`, { context }).pipe(listAnswer<Like>());
  }

  /**
   * The order of the two users matters: the like looked for runs from `other` to `me`.
   */
  isLikeMe(me: User, other: User, likes: readonly Like[]): boolean {
    return isLikeMe(me, other, likes);
  }
}
