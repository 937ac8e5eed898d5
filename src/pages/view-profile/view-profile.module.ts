/*
 * Packages the profile screen as an Angular module with one empty-path route. In Angular such a
 * route inherits the parameters of its parent, so an id in the path the module is mounted on can
 * reach the page. The page is declared rather than standalone, so the Ionic and shared components
 * its template uses have to be imported here.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { BackHeaderComponent } from '../../components/back-header.component';
import { PersonHeaderComponent } from '../../components/person-header.component';
import { PersonActionsComponent } from '../../components/person-actions.component';
import { PhotoSliderComponent } from './photo-slider.component';
import { ViewProfilePage } from './view-profile.page';

@NgModule({
  declarations: [ViewProfilePage],
  imports: [
    IonContent,
    IonCard,
    IonCardContent,
    IonChip,
    IonIcon,
    IonFab,
    IonFabButton,
    BackHeaderComponent,
    PersonHeaderComponent,
    PersonActionsComponent,
    IonButtons,
    PhotoSliderComponent,
    RouterModule.forChild([{ path: '', component: ViewProfilePage }]),
  ],
})
export class ViewProfilePageModule {}
