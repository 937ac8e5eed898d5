import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { book, calendar, create, heart, home, logOut, megaphone } from 'ionicons/icons';
import { MenuEntry } from './menu-entries';

/**
 * The side menu beside the routed screens. It shows what the root component computes and
 * tells it when it is about to open and which entry was chosen.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    NgTemplateOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
  ],
  templateUrl: './side-menu.component.html',
  // The menu positions itself against the app, as if it were the app's own child.
  styles: ':host { display: contents; }',
})
export class SideMenuComponent {
  readonly mainEntries = input.required<readonly MenuEntry[]>();
  readonly footerEntries = input.required<readonly MenuEntry[]>();
  readonly willOpen = output();
  readonly chosen = output<MenuEntry>();

  constructor() {
    addIcons({ home, heart, create, calendar, book, megaphone, logOut });
  }
}
