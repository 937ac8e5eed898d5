import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EventTracker } from '../services/telemetry/event-tracker';

/**
 * Fakes of what a screen drives besides the server, each writing what it saw to `log` in order:
 * `forward <route>`, `track <name> <properties>`, `toast <message> <duration>` then `presented`,
 * and `reported <status>` for a failed request or `reported <message>` for any other error.
 */
export function screenFakes(log: string[]): Provider[] {
  return [
    {
      provide: NavController,
      useValue: {
        navigateForward: (route: string | unknown[]) => {
          log.push(`forward ${Array.isArray(route) ? route.join('/') : route}`);
          return Promise.resolve(true);
        },
      },
    },
    {
      provide: EventTracker,
      useValue: {
        track: (name: string, properties?: object) =>
          log.push(`track ${name} ${JSON.stringify(properties)}`),
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: ({ message, duration }: { message: string; duration: number }) => {
          log.push(`toast ${message} ${duration}`);
          return Promise.resolve({ present: () => (log.push('presented'), Promise.resolve()) });
        },
      },
    },
    {
      provide: ErrorHandler,
      useValue: {
        handleError: (error: Error) =>
          log.push(`reported ${error instanceof HttpErrorResponse ? error.status : error.message}`),
      },
    },
  ];
}
