import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from './api-url';
import { Like, LikeAnswer } from './like';
import { isLikeMe } from '../rules/likes-me';
import { User } from './user';

/** Likes and passes, and the local test whether someone likes the signed-in user. */
@Injectable({ providedIn: 'root' })
export class LikeService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  submitLike(like: Like): Observable<LikeAnswer> {
    return this.http.post<LikeAnswer>(this.apiUrl`likes`, like);
  }

  getLikes(): Observable<Like[]> {
    return this.http.get<Like[]>(this.apiUrl`likes`);
  }

  isLikeMe(me: User, other: User, likes: readonly Like[]): boolean {
    return isLikeMe(me, other, likes);
  }
}
