import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Config, Dict, Mixpanel } from 'mixpanel-browser';
import { DeferredSdk } from './deferred-sdk';
import { ENVIRONMENT } from '../environment';
import { EventName, EventProperties } from './events';
import { Id } from '../api/id';

/** The part of the event-analytics SDK that the application uses. */
export type EventSdk = Pick<Mixpanel, 'init' | 'track' | 'identify'>;
export type EventSdkLoader = () => Promise<EventSdk>;

/** The SDK's core build, fetched only when events are switched on. */
export const EVENT_SDK_LOADER = new InjectionToken<EventSdkLoader>('event SDK loader', {
  providedIn: 'platform',
  factory: () => () =>
    import('mixpanel-browser/dist/mixpanel-core.cjs').then((sdk) => sdk.default as EventSdk),
});

/**
 * Named events and the user they belong to. It lives in the platform's injector, which exists
 * before the root module, so start-up can start it first; the root module's injector hands out
 * the same instance, since it provides none of its own.
 */
@Injectable({ providedIn: 'platform' })
export class EventTracker {
  private readonly apiHost = inject(ENVIRONMENT).eventAnalyticsHost;
  private readonly loadSdk = inject(EVENT_SDK_LOADER);
  private readonly sdk = new DeferredSdk<EventSdk>('Event analytics');
  private started = false;

  /** Starts the client for the project token, once; an empty token switches events off. */
  init(token: string): void {
    if (this.started) return;
    this.started = true;
    if (!token) {
      this.sdk.switchOff();
      return;
    }
    const config: Partial<Config> = {
      api_host: this.apiHost,
      persistence: 'localStorage',
      ip: false,
      track_pageview: false,
      autocapture: false,
    };
    this.sdk.start(() =>
      this.loadSdk().then((sdk) => {
        sdk.init(token, config);
        return sdk;
      }),
    );
  }

  track<N extends EventName>(name: N, ...properties: EventProperties<N>): void {
    const [record] = properties as [Dict?];
    this.sdk.call((sdk) => sdk.track(name, record));
  }

  /** Ties the events that follow to the user. */
  identify(id: Id | undefined): void {
    if (id === undefined || id === null) return;
    this.sdk.call((sdk) => {
      sdk.identify(String(id));
    });
  }
}
