import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PersonSafety, SafetyTarget } from '../components/person-safety';
import { EventTracker } from '../services/telemetry/event-tracker';
import { Toasts } from '../components/toast';

/**
 * Fakes of what a screen drives besides the server, each writing what it saw to `log` in order:
 * `forward <route>`, `root <route>` and `back <route>`; `track <name> <properties>`, or
 * `track <name>` for an event without, and `identify <id>`; `toast <message> <duration>` then
 * `presented`; `safety <dialog> <first name>` for the report and block dialogs (which end with the
 * person blocked when `blocks` says so); and `reported <status>` for a failed request or
 * `reported <message>` for any other error.
 */
export function screenFakes(log: string[], { blocks = false } = {}): Provider[] {
  const navigation = (kind: string) => (route: string | unknown[]) => {
    log.push(`${kind} ${Array.isArray(route) ? route.join('/') : route}`);
    return Promise.resolve(true);
  };
  const dialog = (name: string) => (person: SafetyTarget) => {
    log.push(`safety ${name} ${person.firstName}`);
    return Promise.resolve(blocks);
  };
  return [
    {
      provide: NavController,
      useValue: {
        navigateForward: navigation('forward'),
        navigateRoot: navigation('root'),
        navigateBack: navigation('back'),
      },
    },
    {
      provide: PersonSafety,
      useValue: {
        chooseAction: dialog('chooseAction'),
        report: dialog('report'),
        block: dialog('block'),
      },
    },
    {
      provide: EventTracker,
      useValue: {
        track: (name: string, properties?: object) =>
          log.push(properties ? `track ${name} ${JSON.stringify(properties)}` : `track ${name}`),
        identify: (id: unknown) => log.push(`identify ${String(id)}`),
      },
    },
    {
      provide: Toasts,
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
