/*
 * Gives a test handles on a rendered form, querying the element afresh on each call and letting
 * the fixture settle after typing or submitting.
 */
import { ComponentFixture } from '@angular/core/testing';

/** Drives a rendered form as a person would: types into Ionic inputs, reads the error line. */
export function formScreen(fixture: ComponentFixture<unknown>) {
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    errorLine: () => element.querySelector('.error-line')?.textContent?.trim(),
    submitDisabled: () =>
      element.querySelector<HTMLElement & { disabled: boolean }>('ion-button[type="submit"]')!
        .disabled,
    type: async (name: string, value: string) => {
      const input = element.querySelector<HTMLElement & { value: string }>(
        `ion-input[name="${name}"]`,
      )!;
      // Set before the event is sent: the event carries no detail, so a handler can only read the
      // text from the element.
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      await fixture.whenStable();
    },
    submit: async () => {
      element.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
    },
  };
}
