/*
 * Bundles the match screen with the components it may use and routes the empty path to it, so the
 * screen opens at whatever address its parent route mounts this module on.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { DatePlanEveningsComponent } from '../../components/date-plan/date-plan-evenings.component';
import { DatePlanStatusComponent } from '../../components/date-plan/date-plan-status.component';
import { NotificationOfferComponent } from '../../components/notification-offer.component';
import { PageHeaderComponent } from '../../components/page-header.component';
import { PersonActionsComponent } from '../../components/person-actions.component';
import { MatchPage } from './match.page';

/**
 * `MatchPage` sits in `declarations`, which Angular accepts only for a component that is not
 * standalone; the Ionic and app components in `imports` come ready to use. An element newly added
 * to the page's template needs its component here too, or Angular does not recognise it.
 */
@NgModule({
  declarations: [MatchPage],
  imports: [
    IonContent,
    IonAvatar,
    IonText,
    IonChip,
    IonButton,
    PageHeaderComponent,
    DatePlanStatusComponent,
    DatePlanEveningsComponent,
    NotificationOfferComponent,
    PersonActionsComponent,
    IonButtons,
    RouterModule.forChild([{ path: '', component: MatchPage }]),
  ],
})
export class MatchPageModule {}
