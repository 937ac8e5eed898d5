/*
 * Checks SegmentComponent inside a small host that binds a signal to its value and collects what
 * ionChange brings. The signal is followed into the element, and an event sent from the element is
 * followed back to the host.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SegmentComponent } from './segment.component';

@Component({
  imports: [SegmentComponent],
  template: `<ion-segment
    [value]="mode()"
    (ionChange)="changes.push($any($event).detail.value)"
  />`,
})
class Host {
  readonly mode = signal('all');
  readonly changes: string[] = [];
}

describe('SegmentComponent', () => {
  it("defines Ionic's segment, keeps its value bound and hands on its ionChange", async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const segment = host.querySelector('ion-segment')!;

    expect(customElements.get('ion-segment')).toBeDefined();
    expect(segment.value).toBe('all');

    fixture.componentInstance.mode.set('likes');
    await fixture.whenStable();
    expect(segment.value).toBe('likes');

    // Sent by hand in the shape of Ionic's event, so the test needs no segment buttons to press.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'all' } }));
    expect(fixture.componentInstance.changes).toEqual(['all']);
  });
});
