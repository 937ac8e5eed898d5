import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { NavController } from '@ionic/angular/nav-controller';
import { DatePlanState } from './date-plan-state';

/**
 * Where the pair's evening stands: a proposal to answer, one waiting, the agreed date with its
 * answers, or a date called off. In the chat (`compact`) it leaves the day's answers to the
 * match screen.
 */
@Component({
  selector: 'app-date-plan-status',
  imports: [IonCard, IonCardContent, IonButton],
  templateUrl: './date-plan-status.component.html',
  styleUrl: './date-plan-status.component.scss',
})
export class DatePlanStatusComponent {
  readonly state = inject(DatePlanState);
  private readonly nav = inject(NavController);
  readonly compact = input(false);

  proposeAnother(): void {
    void this.nav.navigateBack('match');
  }
}
