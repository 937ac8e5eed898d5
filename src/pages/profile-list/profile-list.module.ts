/*
 * Declares the browsing screen and gathers the Ionic parts and shared components imported for its
 * template. The page is routed at the empty child path, so its address comes from the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonText } from '@ionic/angular/ion-text';
import { PageHeaderComponent } from '../../components/page-header.component';
import { PersonHeaderComponent } from '../../components/person-header.component';
import { PullToRefreshComponent } from '../../components/pull-to-refresh.component';
import { SegmentComponent } from '../../components/segment.component';
import { ProfileListPage } from './profile-list.page';

/**
 * A page declared here can use in its template just what this module declares or imports, so a new
 * element there needs its component added to the imports as well.
 */
@NgModule({
  declarations: [ProfileListPage],
  imports: [
    IonContent,
    SegmentComponent,
    IonSegmentButton,
    IonLabel,
    IonChip,
    IonText,
    IonButton,
    IonCard,
    PageHeaderComponent,
    PersonHeaderComponent,
    PullToRefreshComponent,
    RouterModule.forChild([{ path: '', component: ProfileListPage }]),
  ],
})
export class ProfileListPageModule {}
