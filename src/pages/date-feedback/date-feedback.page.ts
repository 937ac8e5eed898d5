import { Component, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { RadioGroupCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons/components';
import { star, starOutline } from 'ionicons/icons';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { DateFeedback } from '../../services/api/feedback';
import { FeedbackService } from '../../services/api/feedback.service';
import { MatchService } from '../../services/api/match.service';
import { injectToast } from '../../components/toast';
import { User } from '../../services/api/user';
import { PersonSafety } from '../../components/person-safety';
import { CANCEL_REASONS, LOW_SCORE_REASONS, feedbackBlocks } from './feedback-blocks';

/** Leaving a match: questions about the date, then the match ends. */
@Component({
  selector: 'app-date-feedback',
  standalone: false,
  templateUrl: './date-feedback.page.html',
})
export class DateFeedbackPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly toast = injectToast();
  private readonly feedbackService = inject(FeedbackService);
  private readonly matchService = inject(MatchService);
  private readonly events = inject(EventTracker);
  private readonly safety = inject(PersonSafety);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly report = (failure: unknown) => this.errorHandler.handleError(failure);

  readonly cancelReasons = CANCEL_REASONS;
  readonly lowScoreReasons = LOW_SCORE_REASONS;
  readonly stars = [1, 2, 3, 4, 5] as const;

  /** Only ever gains fields; a question never reached stays absent from what is sent. */
  readonly dateFeedback = signal<DateFeedback>({ dateScore: 0 });
  readonly blocks = computed(() => feedbackBlocks(this.dateFeedback()));

  constructor() {
    addIcons({ star, starOutline });
  }

  ngOnInit(): void {
    this.events.track('load_date_feedback', { page: 'DateFeedbackPage' });
  }

  /**
   * Reports the person being left, who is looked up only now, so the screen still loads nothing
   * of its own. A block from here ends the match as well: on to where leaving it lands.
   */
  reportMatch(): void {
    this.matchService.getMatchOtherUser().subscribe({
      next: (other: User | undefined) => {
        void this.safety.report(other ?? {}).then((blocked) => {
          if (blocked) void this.nav.navigateRoot('schedule');
        });
      },
      error: this.report,
    });
  }

  answerIsDate(isDate: boolean): void {
    this.answer({ isDate, isDateAnswered: true });
  }

  rate(score: number): void {
    this.answer({ dateScore: score, isDateScoreAnswered: true });
  }

  chooseCancelReason(event: Event): void {
    const reason = (event as RadioGroupCustomEvent<string>).detail.value;
    this.answer({ whyCancel: reason, isWhyCancelAnswered: true });
  }

  chooseLowScoreReason(event: Event): void {
    const reason = (event as RadioGroupCustomEvent<string>).detail.value;
    this.answer({ whyBadDate: reason, isWhyBadDateAnswered: true });
  }

  typeOther(other: string | null | undefined): void {
    this.answer({ other: other ?? '' });
  }

  /** The record goes first; the match ends only once the server holds it. */
  submitFeedback(): void {
    this.events.track('submit_date_feedback', { page: 'DateFeedbackPage' });
    this.feedbackService.submitDateFeedback(this.dateFeedback()).subscribe({
      next: () => this.endMatch(),
      error: this.report,
    });
  }

  private endMatch(): void {
    this.matchService.deleteActiveMatch().subscribe({
      next: () => {
        void this.toast('Unmatched. Happy swipping.');
        void this.nav.navigateForward('schedule');
      },
      error: this.report,
    });
  }

  private answer(fields: Partial<DateFeedback>): void {
    this.dateFeedback.update((feedback) => ({ ...feedback, ...fields }));
  }
}
