/*
 * Declares the feedback page, which is not standalone, together with the form, Ionic and header
 * parts imported for its template. The empty child path leads straight to the page, so the route
 * that loads this module decides the address under which it appears.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PageHeaderComponent } from '../../components/page-header.component';
import { ProductFeedbackPage } from './product-feedback.page';

@NgModule({
  declarations: [ProductFeedbackPage],
  imports: [
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonTextarea,
    IonInput,
    IonButton,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: ProductFeedbackPage }]),
  ],
})
export class ProductFeedbackPageModule {}
