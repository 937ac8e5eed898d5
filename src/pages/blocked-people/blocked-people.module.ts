/*
 * Declares the blocked-people screen and puts it on a child route with an empty path, so it opens
 * at whatever path this module is loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { BackHeaderComponent } from '../../components/back-header.component';
import { BlockedPeoplePage } from './blocked-people.page';

/**
 * The page is not standalone, so its template can use only the components and directives imported
 * here.
 */
@NgModule({
  declarations: [BlockedPeoplePage],
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonButton,
    IonSpinner,
    BackHeaderComponent,
    RouterModule.forChild([{ path: '', component: BlockedPeoplePage }]),
  ],
})
export class BlockedPeoplePageModule {}
