import { DOCUMENT } from '@angular/common';
import { Signal, afterEveryRender, inject, signal } from '@angular/core';

/**
 * True from the first time a screen with a menu button has been drawn, and for good. The splash
 * and the sign-up screens have no menu button, so the side menu is made only once it can be
 * opened, and a signed-out start does not spend its first second building it. (Ionic shows a
 * menu button only while a menu exists: the button appears once the menu is made.) A screen may
 * draw its header a task after the screen, so every render looks until one finds the button.
 */
export function menuButtonShown(): Signal<boolean> {
  const shown = signal(false);
  const document = inject(DOCUMENT);
  const looking = afterEveryRender(() => {
    if (document.querySelector('ion-menu-button')) {
      shown.set(true);
      looking.destroy();
    }
  });
  return shown.asReadonly();
}
