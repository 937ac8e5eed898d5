import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  PendingTasks,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { nextTask } from '../components/next-task';

/**
 * Start-up in three tasks instead of one: the root injector with its initializers, then the root
 * component, then the first navigation; on a slow phone each is short enough not to hold up a
 * tap. The app counts as busy until the navigation has begun, so nothing that waits for it to
 * settle (the service worker's registration) starts in between. Goes with the router's
 * `withDisabledInitialNavigation()`.
 */
export function provideStartInTasks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const pending = inject(PendingTasks);
        return () => {
          const started = pending.add();
          void nextTask()
            .then(() => router.initialNavigation())
            .finally(started);
        };
      },
    },
  ]);
}

/**
 * For a start screen's route: the screen is made in a task after the one that matched the address
 * and ran the screen's code, so that neither is long on a slow phone.
 */
export const inATaskOfItsOwn: CanActivateFn = () => nextTask().then(() => true);
