/*
 * Packages the welcome screen as an Angular module with one empty-path route and the Ionic
 * components available to its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SplashPage } from './splash.page';

@NgModule({
  declarations: [SplashPage],
  imports: [IonContent, IonButton, RouterModule.forChild([{ path: '', component: SplashPage }])],
})
export class SplashPageModule {}
