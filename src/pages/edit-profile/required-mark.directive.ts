import { Directive, booleanAttribute, input } from '@angular/core';
import {
  AbstractControl,
  NG_VALIDATORS,
  ValidationErrors,
  Validator,
  Validators,
} from '@angular/forms';

/**
 * The required mark of a select: empty, the control is invalid and takes the invalid look, and
 * nothing is blocked. Angular's `required` would also set the attribute, which Ionic turns into
 * `aria-required` on the select's button, where ARIA does not allow it.
 */
@Directive({
  selector: '[appRequiredMark]',
  providers: [{ provide: NG_VALIDATORS, useExisting: RequiredMarkDirective, multi: true }],
})
export class RequiredMarkDirective implements Validator {
  readonly appRequiredMark = input(false, { transform: booleanAttribute });

  validate(control: AbstractControl): ValidationErrors | null {
    return this.appRequiredMark() ? Validators.required(control) : null;
  }
}
