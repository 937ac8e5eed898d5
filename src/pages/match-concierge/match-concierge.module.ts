import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { MatchConciergePage } from './match-concierge.page';

@NgModule({
  declarations: [MatchConciergePage],
  imports: [
    IonContent,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: MatchConciergePage }]),
  ],
})
export class MatchConciergePageModule {}
