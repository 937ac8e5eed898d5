import { DOCUMENT } from '@angular/common';
import { Injector, Signal, afterNextRender, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * True from the first time a screen with a menu button has been drawn, and for good. The splash
 * and the sign-up screens have no menu button, so the side menu is made only once it can be
 * opened, and a signed-out start does not spend its first second building it. (Ionic shows a
 * menu button only while a menu exists: the button appears once the menu is made.)
 */
export function menuButtonShown(): Signal<boolean> {
  const shown = signal(false);
  const document = inject(DOCUMENT);
  const injector = inject(Injector);
  const navigations = inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd));
  const subscription = navigations.subscribe(() =>
    afterNextRender(
      () => {
        if (!shown() && document.querySelector('ion-menu-button')) {
          shown.set(true);
          subscription.unsubscribe();
        }
      },
      { injector },
    ),
  );
  return shown.asReadonly();
}
