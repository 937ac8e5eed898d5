import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { DateFeedbackPage } from './date-feedback.page';

@NgModule({
  declarations: [DateFeedbackPage],
  imports: [
    IonContent,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: DateFeedbackPage }]),
  ],
})
export class DateFeedbackPageModule {}
