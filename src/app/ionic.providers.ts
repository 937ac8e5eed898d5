import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { prefersReducedMotion } from '../services/device/reduced-motion';

/**
 * After each page transition focus moves into the new screen: its main heading, which names the
 * screen, else its content. A screen reader so says where the user has arrived, and the keyboard
 * starts there instead of on the screen that was left. The header bar reads "Velto!" on every
 * screen, so it is never where focus lands.
 */
const focusFollowsNavigation: IonicConfig = {
  focusManagerPriority: ['heading', 'content'],
};

/** Page transitions and the menu's slide play only for those who have not asked for less motion. */
function motionSettings(): IonicConfig {
  return prefersReducedMotion() ? { animated: false } : {};
}

/**
 * Ionic's set-up, as `provideIonicAngular` does it but without the modal and popover
 * controllers: the app opens neither, and providing them puts both components in the start-up
 * bundle.
 */
export function provideIonic(settings: IonicConfig = {}): EnvironmentProviders {
  const config = { ...focusFollowsNavigation, ...motionSettings(), ...settings };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated; the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
