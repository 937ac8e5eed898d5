import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * After each page transition focus moves into the new screen: its main heading, else its header
 * bar, else its content. A screen reader so says where the user has arrived, and the keyboard
 * starts there instead of on the screen that was left.
 */
const focusFollowsNavigation: IonicConfig = {
  focusManagerPriority: ['heading', 'banner', 'content'],
};

/**
 * Ionic's set-up, as `provideIonicAngular` does it but without the modal and popover
 * controllers: the app opens neither, and providing them puts both components in the start-up
 * bundle.
 */
export function provideIonic(settings: IonicConfig = {}): EnvironmentProviders {
  const config = { ...focusFollowsNavigation, ...settings };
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
