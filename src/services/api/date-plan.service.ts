import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { recordAnswer } from './answer-shape';
import { API_URL } from './api-url';
import { DatePlan } from './date-plan';
import { Id } from './id';
import { TimeSlot } from '../rules/time-slot';
import { attachmentName } from '../rules/attachment-name';
import { DataFile } from './account.service';

/** The evening a match plans: proposing, answering, confirming, calling off, the calendar file. */
@Injectable({ providedIn: 'root' })
export class DatePlanService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  /** The plan the match screen shows, or null when there is none (an empty answer). */
  getPlan(matchId: Id): Observable<DatePlan | null> {
    return this.http.get<unknown>(this.apiUrl`matches/${matchId}/plan`).pipe(
      recordAnswer<DatePlan>(),
      map((plan) => plan ?? null),
    );
  }

  propose(matchId: Id, slot: TimeSlot): Observable<DatePlan> {
    return this.http.post<DatePlan>(this.apiUrl`matches/${matchId}/plan`, { slot });
  }

  /** Names the evening accepted, so that a proposal replaced meanwhile is not accepted. */
  accept(matchId: Id, slot: TimeSlot): Observable<DatePlan> {
    return this.http.post<DatePlan>(this.apiUrl`matches/${matchId}/plan/accept`, { slot });
  }

  imIn(matchId: Id): Observable<DatePlan> {
    return this.http.post<DatePlan>(this.apiUrl`matches/${matchId}/plan/in`, {});
  }

  cantMakeIt(matchId: Id): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`matches/${matchId}/plan/cancel`, {});
  }

  /** The agreed date as an iCalendar file. */
  calendarFile(matchId: Id): Observable<DataFile> {
    return this.http
      .get(this.apiUrl`matches/${matchId}/plan/calendar`, {
        observe: 'response',
        responseType: 'text',
      })
      .pipe(
        map((response) => ({
          name: attachmentName(response.headers.get('Content-Disposition')) ?? 'velto-date.ics',
          text: response.body ?? '',
          type: 'text/calendar',
        })),
      );
  }
}
