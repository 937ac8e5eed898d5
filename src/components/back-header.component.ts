import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The page header's look with a back button in place of the menu button. The button is always
 * shown: with no screen behind this one it goes to `defaultHref`. A screen's own controls go at
 * the end, as an `ion-buttons slot="end"` placed inside.
 */
@Component({
  selector: 'app-back-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-header mode="ios">
      <ion-toolbar color="primary" mode="ios">
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="defaultHref()" />
        </ion-buttons>
        <ion-title>Velto!</ion-title>
        <ng-content select="ion-buttons[slot=end]" />
      </ion-toolbar>
    </ion-header>
  `,
})
export class BackHeaderComponent {
  readonly defaultHref = input.required<string>();
}
