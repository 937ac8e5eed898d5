import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { SchedulePage } from './schedule.page';

@NgModule({
  declarations: [SchedulePage],
  imports: [
    IonContent,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: SchedulePage }]),
  ],
})
export class SchedulePageModule {}
