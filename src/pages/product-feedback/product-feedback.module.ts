import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { ProductFeedbackPage } from './product-feedback.page';

@NgModule({
  declarations: [ProductFeedbackPage],
  imports: [
    IonContent,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: ProductFeedbackPage }]),
  ],
})
export class ProductFeedbackPageModule {}
