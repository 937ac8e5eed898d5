/*
 * Draws a button for each proposable evening of the shared plan state, and nothing when there is
 * none; a click proposes that slot, and the buttons stay disabled while a step is running.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DatePlanState } from './date-plan-state';

/** The shared evenings still free for both, each a button that proposes it. */
@Component({
  selector: 'app-date-plan-evenings',
  imports: [IonButton],
  template: `
    @if (state.evenings().length > 0) {
      <section class="evenings ion-text-center" aria-labelledby="plan-evenings-heading">
        <h3 id="plan-evenings-heading">{{ heading() }}</h3>
        @for (evening of state.evenings(); track evening.slot) {
          <ion-button
            fill="outline"
            size="small"
            [disabled]="state.busy()"
            (click)="state.propose(evening.slot)"
          >
            {{ evening.label }}
          </ion-button>
        }
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    h3 {
      font-size: 1rem;
    }
  `,
})
export class DatePlanEveningsComponent {
  /**
   * DatePlanState is not provided in root, so a page above must provide it or creation fails.
   */
  readonly state = inject(DatePlanState);
  /**
   * A plan still loading or absent reads as no proposal and gets the 'Pick' wording.
   */
  readonly heading = computed(() =>
    this.state.plan()?.state === 'proposed'
      ? 'Or propose another evening'
      : 'Pick an evening for your date',
  );
}
