/*
 * Sends reports and blocks as POST requests and reads the blocked people back as a list. The
 * writing calls leave their answers unshaped, so a caller that shows the list has to read it again
 * to see a change.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { listAnswer } from './answer-shape';
import { API_URL } from './api-url';
import { Id } from './id';
import { BlockedPerson, Report } from './safety';

/** Reporting and blocking people. */
@Injectable({ providedIn: 'root' })
export class SafetyService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  report(report: Report): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`reports`, report);
  }

  /**
   * The id travels in the body, so it needs no escaping for an address.
   */
  block(id: Id): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`blocks`, { id });
  }

  unblock(id: Id): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`blocks/remove`, { id });
  }

  /**
   * Yields `undefined` as well as lists, which callers must tell from an empty list.
   */
  getBlocked(): Observable<BlockedPerson[] | undefined> {
    return this.http.get<unknown>(this.apiUrl`blocks`).pipe(listAnswer<BlockedPerson>());
  }
}
