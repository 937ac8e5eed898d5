import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../app/page-header.component';
import { SplashPage } from './splash.page';

@NgModule({
  declarations: [SplashPage],
  imports: [IonContent, PageHeaderComponent, RouterModule.forChild([{ path: '', component: SplashPage }])],
})
export class SplashPageModule {}
