import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { ProfileListPage } from './profile-list.page';

@NgModule({
  declarations: [ProfileListPage],
  imports: [
    IonContent,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: ProfileListPage }]),
  ],
})
export class ProfileListPageModule {}
