import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';

/**
 * Ionic's segment with its value bound and its `ionChange` event as the element sends it, as
 * Ionic's own Angular component has them, but without that component's forms support: that
 * brings Angular's forms module (33 kB) into the profile list's first screen, which binds no
 * form to it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands for Ionic's element, as Ionic's own component does
  selector: 'ion-segment',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentComponent {
  readonly value = input<string>();

  constructor() {
    defineCustomElement();
    const segment = inject<ElementRef<HTMLIonSegmentElement>>(ElementRef).nativeElement;
    effect(() => (segment.value = this.value()));
  }
}
