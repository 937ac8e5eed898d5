/*
 * Puts the registration page at the module's empty child path and imports the content, header and
 * router pieces its template may use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../app/page-header.component';
import { RegisterPage } from './register.page';

@NgModule({
  declarations: [RegisterPage],
  imports: [IonContent, PageHeaderComponent, RouterModule.forChild([{ path: '', component: RegisterPage }])],
})
export class RegisterPageModule {}
