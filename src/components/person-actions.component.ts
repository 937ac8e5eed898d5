import { Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { ellipsisHorizontal } from 'ionicons/icons';
import { PersonSafety, SafetyTarget, nameOf } from './person-safety';

/** A header control that opens "Report <name>", "Block <name>", "Cancel" for the person shown. */
@Component({
  selector: 'app-person-actions',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button [attr.aria-label]="'Report or block ' + name()" (click)="open()">
      <ion-icon slot="icon-only" name="ellipsis-horizontal" aria-hidden="true" />
    </ion-button>
  `,
})
export class PersonActionsComponent {
  private readonly safety = inject(PersonSafety);

  readonly person = input.required<SafetyTarget>();
  /** The person is blocked: the screen should leave them behind. */
  readonly blocked = output<void>();

  constructor() {
    addIcons({ ellipsisHorizontal });
  }

  name(): string {
    return nameOf(this.person());
  }

  async open(): Promise<void> {
    if (await this.safety.chooseAction(this.person())) this.blocked.emit();
  }
}
