/*
 * Makes the concierge chat screen available as a routed module. The page is declared here, so its
 * template can use just the components and directives this module imports, and the empty child
 * path leaves the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackHeaderComponent } from '../../components/back-header.component';
import { DatePlanStatusComponent } from '../../components/date-plan/date-plan-status.component';
import { PersonActionsComponent } from '../../components/person-actions.component';
import { MatchConciergePage } from './match-concierge.page';

/**
 * The Ionic elements are imported one by one: a further ion element in the template needs its own
 * entry here, or Angular does not know the tag as a component.
 */
@NgModule({
  declarations: [MatchConciergePage],
  imports: [
    FormsModule,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonAvatar,
    IonFooter,
    IonToolbar,
    IonInput,
    IonButtons,
    IonButton,
    IonIcon,
    BackHeaderComponent,
    DatePlanStatusComponent,
    PersonActionsComponent,
    RouterModule.forChild([{ path: '', component: MatchConciergePage }]),
  ],
})
export class MatchConciergePageModule {}
