/*
 * Puts the rules page at the module's empty child path; the page is not standalone, so its
 * template knows just the components imported here.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header.component';
import { RulesPage } from './rules.page';

@NgModule({
  declarations: [RulesPage],
  imports: [
    IonContent,
    IonButton,
    PageHeaderComponent,
    RouterModule.forChild([{ path: '', component: RulesPage }]),
  ],
})
export class RulesPageModule {}
