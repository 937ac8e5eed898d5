/*
 * Posts each form as the request body to a path of its own under the API address, and hands back
 * the answer unshaped, as `unknown`. Nothing goes out until the caller subscribes, and each
 * further subscription posts again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from './api-url';
import { DateFeedback, ProductFeedback, Subscription } from './feedback';

/** What users tell the service's makers: date feedback, product feedback, the mailing list. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  submitDateFeedback(feedback: DateFeedback): Observable<unknown> {
    // The path has two segments, unlike that of `submitProductFeedback`, which goes to plain
    // `feedback`.
    return this.http.post<unknown>(this.apiUrl`matches/feedback`, feedback);
  }

  submitProductFeedback(feedback: ProductFeedback): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`feedback`, feedback);
  }

  subscribe(subscription: Subscription): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`subscribe`, subscription);
  }
}
