/*
 * Sends two independent forms, each from its own record, which the fields fill in. A submit method
 * first tracks its event, then calls the service with the record as it stands; success shows a
 * toast, and a failure goes to the error handler and leaves the text alone.
 */
import { Component, ErrorHandler, inject } from '@angular/core';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { ProductFeedback, Subscription } from '../../services/api/feedback';
import { injectToast } from '../../components/toast';
import { FeedbackService } from '../../services/api/feedback.service';

/** Feedback about the app and the sign-up to product announcements, each sent as typed. */
@Component({
  selector: 'app-product-feedback',
  standalone: false,
  templateUrl: './product-feedback.page.html',
})
export class ProductFeedbackPage {
  private readonly toast = injectToast();
  private readonly feedbackService = inject(FeedbackService);
  private readonly events = inject(EventTracker);
  private readonly errorHandler = inject(ErrorHandler);
  /**
   * An arrow function, because it is passed to subscribe as a bare callback and still has to reach
   * this page's error handler.
   */
  private readonly report = (failure: unknown) => this.errorHandler.handleError(failure);

  /** Kept after sending, so the same text can go again. */
  readonly feedback: ProductFeedback = {};
  /**
   * Starts without its member, so a tap before anything is typed sends {}.
   */
  readonly subscribe: Subscription = {};

  submitFeedback(): void {
    this.events.track('submit_profuct_feedback', { page: 'ProductFeedbackPage' });
    this.feedbackService.submitProductFeedback(this.feedback).subscribe({
      next: () => void this.toast('Feedback Submitted'),
      error: this.report,
    });
  }

  submitSubscribe(): void {
    this.events.track('submit_subscribe', { page: 'ProductFeedbackPage' });
    this.feedbackService.subscribe(this.subscribe).subscribe({
      next: () => void this.toast('Subscription Submitted'),
      error: this.report,
    });
  }
}
