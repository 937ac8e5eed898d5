/*
 * Moves a test router between small screens with and without an ion-menu-button and reads the
 * signal from menuButtonShown after each step. The signal must wait for a button to be drawn, even
 * one that comes later than its screen, and must not fall back once it is true.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Signal, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { menuButtonShown } from './menu-button-shown';

@Component({ template: '<h1>Welcome</h1>' })
class WithoutMenuButton {}

@Component({
  template: '<header><ion-menu-button></ion-menu-button></header>',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class WithMenuButton {}

/** Draws its header, with the button, a task after the screen. */
@Component({
  template: `@if (header()) {
    <header><ion-menu-button></ion-menu-button></header>
  }`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class WithLaterMenuButton {
  readonly header = signal(false);
  constructor() {
    // The timer runs after the constructor's task has ended, so the screen is first drawn without
    // its header.
    setTimeout(() => this.header.set(true));
  }
}

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'splash', component: WithoutMenuButton },
        { path: 'register', component: WithoutMenuButton },
        { path: 'rules', component: WithMenuButton },
        { path: 'list', component: WithLaterMenuButton },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  // The signal is made before the first navigation, so it is there to see every screen the test
  // visits.
  const shown: Signal<boolean> = TestBed.runInInjectionContext(menuButtonShown);
  return { harness, shown };
}

describe('menuButtonShown', () => {
  it('stays false while only screens without a menu button show', async () => {
    const { harness, shown } = await setUp();
    await harness.navigateByUrl('/splash');
    await harness.navigateByUrl('/register');
    expect(shown()).toBe(false);
  });

  it('turns true once a screen with a menu button is drawn, and stays true', async () => {
    const { harness, shown } = await setUp();
    await harness.navigateByUrl('/splash');
    await harness.navigateByUrl('/rules');
    // Lets pending drawing finish before the signal is read.
    await harness.fixture.whenStable();
    expect(shown()).toBe(true);
    // This screen has no button, so true here shows that the signal keeps its value.
    await harness.navigateByUrl('/splash');
    await harness.fixture.whenStable();
    expect(shown()).toBe(true);
  });

  it('turns true when a screen draws its menu button a task after it is made', async () => {
    const { harness, shown } = await setUp();
    await harness.navigateByUrl('/list');
    expect(shown()).toBe(false);
    // Timers of equal delay fire in the order they were set, so the screen's own timer has run by
    // the time this one resolves.
    await new Promise((resolve) => setTimeout(resolve));
    await harness.fixture.whenStable();
    expect(shown()).toBe(true);
  });
});
