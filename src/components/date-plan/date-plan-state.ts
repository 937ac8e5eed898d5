import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { DataFileSaver } from '../../services/device/data-file-saver';
import { DatePlan } from '../../services/api/date-plan';
import { DatePlanService } from '../../services/api/date-plan.service';
import { Id } from '../../services/api/id';
import { Match } from '../../services/api/match';
import { TimeSlot } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';
import { planView, proposableEvenings } from './plan-view';

/**
 * The planned evening of the match a screen shows: one per screen (provide it in the page), so
 * the parts of the plan on that screen share it.
 */
@Injectable()
export class DatePlanState {
  private readonly plans = inject(DatePlanService);
  private readonly saver = inject(DataFileSaver);
  private readonly errorHandler = inject(ErrorHandler);

  readonly match = signal<Match | undefined>(undefined);
  readonly me = signal<User | undefined>(undefined);
  readonly other = signal<User | undefined>(undefined);
  /** Undefined until loaded; null when the match has no plan. */
  readonly plan = signal<DatePlan | null | undefined>(undefined);
  readonly busy = signal(false);
  /** The server's sentence for the last refused step. */
  readonly refusal = signal<string | undefined>(undefined);

  readonly view = computed(() => planView(this.plan(), this.me(), this.other()));
  readonly evenings = computed(() =>
    proposableEvenings(this.match(), this.me(), this.other(), this.plan()),
  );

  /** Loads the plan of the match once its id is known. */
  load(match: Match | undefined): void {
    this.match.set(match);
    const id = this.matchId();
    if (id === undefined) return;
    this.plans.getPlan(id).subscribe({
      next: (plan) => this.plan.set(plan),
      error: (failure: unknown) => this.errorHandler.handleError(failure),
    });
  }

  propose(slot: TimeSlot): void {
    this.run((id) => this.plans.propose(id, slot));
  }

  accept(slot: TimeSlot): void {
    this.run((id) => this.plans.accept(id, slot));
  }

  imIn(): void {
    this.run((id) => this.plans.imIn(id));
  }

  cantMakeIt(): void {
    this.run((id) => this.plans.cantMakeIt(id));
  }

  addToCalendar(): void {
    const id = this.matchId();
    if (id === undefined) return;
    this.plans.calendarFile(id).subscribe({
      next: (file) =>
        void this.saver
          .save(file)
          .catch((failure: unknown) => this.errorHandler.handleError(failure)),
      error: (failure: unknown) => this.refused(failure),
    });
  }

  private matchId(): Id | undefined {
    return this.match()?.id ?? undefined;
  }

  /** One step at a time; afterwards the plan is read again, as the server now holds it. */
  private run(step: (matchId: Id) => Observable<unknown>): void {
    const id = this.matchId();
    if (id === undefined || this.busy()) return;
    this.busy.set(true);
    this.refusal.set(undefined);
    step(id).subscribe({
      next: () => this.reload(id),
      error: (failure: unknown) => {
        this.refused(failure);
        this.reload(id);
      },
    });
  }

  private reload(id: Id): void {
    this.plans.getPlan(id).subscribe({
      next: (plan) => {
        this.plan.set(plan);
        this.busy.set(false);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.errorHandler.handleError(failure);
      },
    });
  }

  /** A refusal with a sentence is shown; anything else goes to the error handler. */
  private refused(failure: unknown): void {
    if (failure instanceof HttpErrorResponse && typeof failure.error === 'string' && failure.error)
      this.refusal.set(failure.error);
    else this.errorHandler.handleError(failure);
  }
}
