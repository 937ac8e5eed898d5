/*
 * Turns each kind of feedback into a POST of the given record, unchanged, and hands back
 * HttpClient's observable. Nothing is sent until a caller subscribes, and a second subscription
 * sends the record again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { apiUrl } from './api-url';
import { DateFeedback, ProductFeedback, Subscription } from './feedback';

/** What users tell the service's makers: date feedback, product feedback, the mailing list. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  /**
   * `inject` works here because field initialisers run while Angular constructs the service.
   */
  private readonly http = inject(HttpClient);

  submitDateFeedback(feedback: DateFeedback): Observable<unknown> {
    return this.http.post<unknown>(apiUrl`matches/feedback`, feedback);
  }

  submitProductFeedback(feedback: ProductFeedback): Observable<unknown> {
    return this.http.post<unknown>(apiUrl`feedback`, feedback);
  }

  subscribe(subscription: Subscription): Observable<unknown> {
    return this.http.post<unknown>(apiUrl`subscribe`, subscription);
  }
}
