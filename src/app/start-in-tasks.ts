import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  PendingTasks,
  Signal,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';

/** Resolves in a later task, so that the page can draw and answer a tap in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * False until the task after this one: what it shows is then made in a task of its own. The app
 * counts as busy until then.
 */
export function afterThisTask(): Signal<boolean> {
  const later = signal(false);
  const done = inject(PendingTasks).add();
  void nextTask()
    .then(() => later.set(true))
    .finally(done);
  return later.asReadonly();
}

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
