import { Injectable } from '@angular/core';
import type { Config, Dict, Mixpanel } from 'mixpanel-browser';
import { environment } from '../app/environment';
import { EventName, EventProperties } from './events';
import { Id } from './id';

/** The part of the event-analytics SDK that the application uses. */
export type EventSdk = Pick<Mixpanel, 'init' | 'track' | 'identify'>;
export type EventSdkLoader = () => Promise<EventSdk>;

/** The SDK's core build, fetched only when events are switched on. */
export const loadEventSdk: EventSdkLoader = () =>
  import('mixpanel-browser/dist/mixpanel-core.cjs').then((sdk) => sdk.default);

type Delivery = (sdk: EventSdk) => void;

/**
 * Named events and the user they belong to. `init` runs before the root module starts, so the
 * application has one instance, `sharedEventTracker`, which Angular's injector hands out too.
 * Calls made before the SDK has arrived wait and go out in order once it is there.
 */
@Injectable({ providedIn: 'root', useFactory: () => sharedEventTracker })
export class EventTracker {
  private sdk?: EventSdk;
  private pending: Delivery[] | undefined = [];
  private started = false;

  // Built once by hand, before any injector exists; tests build their own with a fake SDK.
  /* eslint-disable @angular-eslint/prefer-inject */
  constructor(
    private readonly loadSdk: EventSdkLoader,
    private readonly apiHost: string,
  ) {}
  /* eslint-enable @angular-eslint/prefer-inject */

  /** Starts the client for the project token; an empty token switches events off. */
  init(token: string): void {
    if (this.started) return;
    this.started = true;
    if (!token) {
      this.pending = undefined;
      return;
    }
    const config: Partial<Config> = {
      api_host: this.apiHost,
      persistence: 'localStorage',
      ip: false,
      track_pageview: false,
      autocapture: false,
    };
    this.loadSdk()
      .then((sdk) => {
        sdk.init(token, config);
        this.sdk = sdk;
        const waiting = this.pending ?? [];
        this.pending = undefined;
        waiting.forEach((delivery) => this.run(delivery));
      })
      .catch((failure: unknown) => {
        this.pending = undefined;
        console.error('Event analytics unavailable:', failure);
      });
  }

  track<N extends EventName>(name: N, ...properties: EventProperties<N>): void {
    this.deliver((sdk) => sdk.track(name, properties[0] as Dict | undefined));
  }

  /** Ties the events that follow to the user. */
  identify(id: Id | undefined): void {
    if (id === undefined || id === null) return;
    this.deliver((sdk) => sdk.identify(String(id)));
  }

  private deliver(delivery: Delivery): void {
    if (this.sdk) this.run(delivery);
    else this.pending?.push(delivery);
  }

  /** Analytics never breaks the screen that reports to it. */
  private run(delivery: Delivery): void {
    try {
      delivery(this.sdk as EventSdk);
    } catch (failure) {
      console.error('Event analytics failed:', failure);
    }
  }
}

/** The one instance that start-up and the injector share. */
export const sharedEventTracker = new EventTracker(loadEventSdk, environment.eventAnalyticsHost);
