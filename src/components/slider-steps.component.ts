import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { chevronBack, chevronForward } from 'ionicons/icons';

addIcons({ chevronBack, chevronForward });

/**
 * Previous and next buttons beside a slider, for those who cannot swipe. Each is named with the
 * slide it leads to, and absent where there is none.
 */
@Component({
  selector: 'app-slider-steps',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (previousName(); as name) {
      <button type="button" class="previous" [attr.aria-label]="name" (click)="previous.emit()">
        <ion-icon name="chevron-back" aria-hidden="true" />
      </button>
    }
    @if (nextName(); as name) {
      <button type="button" class="next" [attr.aria-label]="name" (click)="next.emit()">
        <ion-icon name="chevron-forward" aria-hidden="true" />
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: space-between;
      pointer-events: none;
    }

    button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.9);
      color: var(--ion-color-primary-shade, #3171e0);
      font-size: 1.5rem;
      pointer-events: auto;
      cursor: pointer;
    }

    .next {
      margin-inline-start: auto;
    }
  `,
})
export class SliderStepsComponent {
  /** The name of the button to the slide before, e.g. "Previous photo, 1 of 3"; none at the first. */
  readonly previousName = input<string | undefined>();
  readonly nextName = input<string | undefined>();
  readonly previous = output();
  readonly next = output();
}
