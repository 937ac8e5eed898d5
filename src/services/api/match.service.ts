import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { recordAnswer } from './answer-shape';
import { API_URL } from './api-url';
import { Match } from './match';
import { User } from './user';

/** The signed-in user's one active match. */
@Injectable({ providedIn: 'root' })
export class MatchService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  getActiveMatch(): Observable<Match | undefined> {
    return this.http.get<unknown>(this.apiUrl`matches/active`).pipe(recordAnswer<Match>());
  }

  getMatchOtherUser(): Observable<User | undefined> {
    return this.http.get<unknown>(this.apiUrl`matches/active/other`).pipe(recordAnswer<User>());
  }

  /** Ends the active match; the server takes a POST with an empty object, not a DELETE. */
  deleteActiveMatch(): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`matches`, {});
  }
}
