import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from './api-url';
import { Match } from './match';
import { User } from './user';

/** The signed-in user's one active match. */
@Injectable({ providedIn: 'root' })
export class MatchService {
  private readonly http = inject(HttpClient);

  getActiveMatch(): Observable<Match> {
    return this.http.get<Match>(apiUrl`matches/active`);
  }

  getMatchOtherUser(): Observable<User> {
    return this.http.get<User>(apiUrl`matches/active/other`);
  }

  /** Ends the active match; the server takes a POST with an empty object, not a DELETE. */
  deleteActiveMatch(): Observable<unknown> {
    return this.http.post<unknown>(apiUrl`matches`, {});
  }
}
