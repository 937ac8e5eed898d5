/*
 * Bundles the Edit Profile page with what its template may use and makes it the screen of its
 * route. The page is declared here, not standalone, so it can use only the components and
 * directives that this imports list brings in. The account card carries its own list, which is why
 * the toggle and the label it needs do not appear here. The empty child path puts the page
 * directly at the path under which the module is loaded.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NotificationOfferComponent } from '../../components/notification-offer.component';
import { PageHeaderComponent } from '../../components/page-header.component';
import { AccountCardComponent } from './account-card.component';
import { EditProfilePage } from './edit-profile.page';
import { RequiredMarkDirective } from './required-mark.directive';

/**
 * An Ionic element added to the page's template has to be added to imports too, or Angular does
 * not know it there. One used only inside the account card belongs in that component's imports.
 */
@NgModule({
  declarations: [EditProfilePage],
  imports: [
    FormsModule,
    PageHeaderComponent,
    NotificationOfferComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonInput,
    IonReorderGroup,
    IonReorder,
    IonThumbnail,
    IonButton,
    IonSpinner,
    IonText,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    RequiredMarkDirective,
    AccountCardComponent,
    RouterModule.forChild([{ path: '', component: EditProfilePage }]),
  ],
})
export class EditProfilePageModule {}
