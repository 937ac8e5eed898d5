import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { ViewProfilePage } from './view-profile.page';

@NgModule({
  declarations: [ViewProfilePage],
  imports: [
    IonContent,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: ViewProfilePage }]),
  ],
})
export class ViewProfilePageModule {}
