/*
 * Packages the schedule screen as an Angular module with one empty-path route, so the screen
 * appears at whatever path the module is mounted on. The page is declared rather than standalone,
 * so the components its template uses have to be imported here.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../components/page-header.component';
import { SliderStepsComponent } from '../../components/slider-steps.component';
import { SchedulePage } from './schedule.page';

@NgModule({
  declarations: [SchedulePage],
  imports: [
    PageHeaderComponent,
    SliderStepsComponent,
    IonContent,
    IonButton,
    IonFooter,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: SchedulePage }]),
  ],
  // The day slider is swiper's custom element.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SchedulePageModule {}
