import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** What the directive needs of `ion-input` and `ion-textarea`: their native field. */
interface IonicField extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * Ties a field to the error line about it: while the line is shown (`appFieldError` holds its
 * id) the native field is described by it and marked invalid. Set on the native field itself,
 * as Ionic copies its host's ARIA attributes only once, when it is first drawn.
 */
@Directive({ selector: '[appFieldError]' })
export class FieldErrorDirective {
  /** The id of the shown error line, or nothing while there is none. */
  readonly appFieldError = input<string | null | undefined>();
  private readonly host = inject<ElementRef<IonicField>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const errorId = this.appFieldError();
      void this.field().then((field) => {
        if (errorId) {
          field.setAttribute('aria-describedby', errorId);
          field.setAttribute('aria-invalid', 'true');
        } else {
          field.removeAttribute('aria-describedby');
          field.removeAttribute('aria-invalid');
        }
      });
    });
  }

  private async field(): Promise<HTMLElement> {
    return (await this.host.getInputElement?.()) ?? this.host;
  }
}
