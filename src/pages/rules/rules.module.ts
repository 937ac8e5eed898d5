import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../app/page-header.component';
import { RulesPage } from './rules.page';

@NgModule({
  declarations: [RulesPage],
  imports: [IonContent, PageHeaderComponent, RouterModule.forChild([{ path: '', component: RulesPage }])],
})
export class RulesPageModule {}
