import { Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { SpinnerNameDirective } from './spinner-name.directive';

/**
 * Pull-to-refresh at the top of a screen's content; place it with `slot="fixed"`. Its code
 * loads once the page is idle: nothing of it shows until a pull, so the screen's first drawing
 * does not wait for it.
 */
@Component({
  selector: 'app-pull-to-refresh',
  imports: [IonRefresher, IonRefresherContent, SpinnerNameDirective],
  template: `
    @defer (on idle) {
      <ion-refresher slot="fixed" (ionRefresh)="pulled.emit($any($event))">
        <ion-refresher-content appSpinnerName="Refreshing" />
      </ion-refresher>
    }
  `,
  // The refresher lays itself out against the content, as its own child would.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PullToRefreshComponent {
  /** A pull: tell the event's `target` when refreshing is complete. */
  readonly pulled = output<RefresherCustomEvent>();
}
