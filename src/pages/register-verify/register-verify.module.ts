import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { PageHeaderComponent } from '../../app/page-header.component';
import { RegisterVerifyPage } from './register-verify.page';

@NgModule({
  declarations: [RegisterVerifyPage],
  imports: [IonContent, PageHeaderComponent, RouterModule.forChild([{ path: '', component: RegisterVerifyPage }])],
})
export class RegisterVerifyPageModule {}
