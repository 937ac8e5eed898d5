import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { Component, inject, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { book, calendar, create, heart, home, logOut, megaphone } from 'ionicons/icons';
import { MenuEntry } from './menu-entries';
import { placeFocusAfterMenu } from './menu-focus';
import { afterThisTask } from '../components/next-task';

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
  ],
  templateUrl: './side-menu.component.html',
  // The menu positions itself against the app, as if it were the app's own child.
  styles: `
    :host {
      display: contents;
    }

    .menu-footer {
      flex-shrink: 0;
    }
  `,
})
export class SideMenuComponent {
  readonly mainEntries = input.required<readonly MenuEntry[]>();
  readonly footerEntries = input.required<readonly MenuEntry[]>();
  readonly willOpen = output();
  readonly chosen = output<MenuEntry>();
  readonly mainShown = afterThisTask();
  readonly footerShown = afterThisTask(2);
  private readonly document = inject(DOCUMENT);
  private entryChosen = false;

  constructor() {
    addIcons({ home, heart, create, calendar, book, megaphone, logOut });
  }

  choose(entry: MenuEntry): void {
    this.entryChosen = true;
    this.chosen.emit(entry);
  }

  closed(): void {
    const outlet = this.document.getElementById('main-content');
    if (outlet) placeFocusAfterMenu(outlet, this.entryChosen);
    this.entryChosen = false;
  }
}
