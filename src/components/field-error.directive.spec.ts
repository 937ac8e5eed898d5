/*
 * Puts the directive on a plain element that is made to look like an Ionic field, then switches
 * the error line on and off through a signal. The attributes are read from the inner native input,
 * where they belong, and the host is checked to stay without them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldErrorDirective } from './field-error.directive';

@Component({
  imports: [FieldErrorDirective],
  template: `<div class="field" [appFieldError]="error() ? 'the-error' : null"></div>`,
})
class HostComponent {
  readonly error = signal(false);
}

describe('FieldErrorDirective', () => {
  it("describes the field by its error line and marks it invalid while the line is shown, on Ionic's native field", async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const host = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.field')!;
    const native = document.createElement('input');
    host.append(native);
    // Added before the first wait for stability, so the directive finds the native input through
    // it instead of falling back to the host.
    Object.assign(host, { getInputElement: () => Promise.resolve(native) });
    // The directive writes the attributes only after the promise for the native field resolves, so
    // this waits once more after the fixture is stable.
    const attributes = async () => {
      await fixture.whenStable();
      await Promise.resolve();
      return [native.getAttribute('aria-describedby'), native.getAttribute('aria-invalid')];
    };

    expect(await attributes()).toEqual([null, null]);
    fixture.componentInstance.error.set(true);
    expect(await attributes()).toEqual(['the-error', 'true']);
    expect(host.hasAttribute('aria-describedby')).toBe(false);
    // Null means that the attributes are gone, not left empty or set to "false".
    fixture.componentInstance.error.set(false);
    expect(await attributes()).toEqual([null, null]);
  });
});
