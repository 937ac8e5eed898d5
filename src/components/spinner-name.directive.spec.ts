/*
 * Checks that SpinnerNameDirective names a spinner present at first and one added later, and
 * leaves a name already given alone.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SpinnerNameDirective } from './spinner-name.directive';

/**
 * The schema lets the template hold an ion-spinner that no import declares; it stays a plain
 * element, which is enough for reading attributes.
 */
@Component({
  imports: [SpinnerNameDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<div appSpinnerName="Refreshing"><ion-spinner></ion-spinner></div>`,
})
class HostComponent {}

describe('SpinnerNameDirective', () => {
  it('names the spinners there at first and those drawn later, and keeps a name given', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    expect(host.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe('Refreshing');

    const later = document.createElement('ion-spinner');
    const named = document.createElement('ion-spinner');
    named.setAttribute('aria-label', 'Loading photos');
    host.append(later, named);
    // Mutation observers call back in a microtask, so after one timer turn the added spinners have
    // been handled.
    await new Promise((resolve) => setTimeout(resolve));
    expect(later.getAttribute('aria-label')).toBe('Refreshing');
    expect(named.getAttribute('aria-label')).toBe('Loading photos');
  });
});
