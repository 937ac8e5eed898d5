import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { ENVIRONMENT } from '../services/environment';

/**
 * The service worker keeps the app's own files, so the web build starts without the network
 * and installs as an app; it never keeps server answers (see ngsw-config.json). Each start asks
 * the network for index.html first (the kept one when offline), so a new version is used from
 * the next start on, and kept for offline use once it is whole. Only the shipped web build
 * registers it: the phone shells carry their files themselves, and local builds (npm start,
 * the browser tests) change all the time and must never be served an old copy.
 */
export function provideAppServiceWorker(): (EnvironmentProviders | Provider)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: inject(ENVIRONMENT).production && !Capacitor.isNativePlatform(),
        // Once the first screen has settled, so that its download never competes with the start.
        registrationStrategy: 'registerWhenStable:30000',
      }),
    },
  ];
}
