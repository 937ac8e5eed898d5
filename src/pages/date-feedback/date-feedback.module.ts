/*
 * Declares the date-feedback screen and puts it on a child route with an empty path, so it opens
 * at the path this module is loaded under. The page is not standalone, so whatever its template
 * needs, such as form support, template outlets and Ionic components, has to be imported here.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BackHeaderComponent } from '../../components/back-header.component';
import { DateFeedbackPage } from './date-feedback.page';

@NgModule({
  declarations: [DateFeedbackPage],
  imports: [
    NgTemplateOutlet,
    FormsModule,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
    BackHeaderComponent,
    RouterModule.forChild([{ path: '', component: DateFeedbackPage }]),
  ],
})
export class DateFeedbackPageModule {}
