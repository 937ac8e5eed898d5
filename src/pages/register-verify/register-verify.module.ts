/*
 * Binds the verification page to the empty child path, so it shows at whatever path this module is
 * loaded under. The page is declared here rather than standalone, so each component or directive
 * its template uses has to be among the imports, such as `FormsModule` for template-driven form
 * bindings.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { BackHeaderComponent } from '../../components/back-header.component';
import { FieldErrorDirective } from '../../components/field-error.directive';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { RegisterVerifyPage } from './register-verify.page';

@NgModule({
  declarations: [RegisterVerifyPage],
  imports: [
    FormsModule,
    BackHeaderComponent,
    FieldErrorDirective,
    IonContent,
    IonText,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    RouterModule.forChild([{ path: '', component: RegisterVerifyPage }]),
  ],
})
export class RegisterVerifyPageModule {}
