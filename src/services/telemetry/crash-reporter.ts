import { Injectable, InjectionToken, inject } from '@angular/core';
import type { CrashSdk } from './crash-sdk';
import { DeferredSdk } from './deferred-sdk';
import { ENVIRONMENT } from '../environment';
import { TokenStore } from '../device/token-store';

export type CrashSdkLoader = (dsn: string) => Promise<CrashSdk>;

/** Fetches and starts the SDK; every report is cleared of the stored token before it goes. */
export const CRASH_SDK_LOADER = new InjectionToken<CrashSdkLoader>('crash SDK loader', {
  providedIn: 'root',
  factory: () => {
    const tokenStore = inject(TokenStore);
    return (dsn) =>
      import('./crash-sdk').then((sdk) =>
        sdk.startCrashSdk({ dsn, secrets: async () => [await tokenStore.get()] }),
      );
  },
});

/**
 * Sends uncaught failures to the crash-reporting service. The SDK is fetched as soon as the
 * reporter exists (with the global error handler, at start-up), so the breadcrumbs of the run
 * are there when the first report goes; an empty `crashReportUrl` switches reports off.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private readonly sdk = new DeferredSdk<CrashSdk>('Crash reporting');

  constructor() {
    const dsn = inject(ENVIRONMENT).crashReportUrl;
    if (!dsn) {
      this.sdk.switchOff();
      return;
    }
    const load = inject(CRASH_SDK_LOADER);
    this.sdk.start(() => load(dsn));
  }

  /** Reports the cause that Angular keeps when it wraps an error, else the error itself. */
  captureException(error: unknown): void {
    const reported = causeOf(error);
    this.sdk.call((sdk) => sdk.captureException(reported));
  }
}

function causeOf(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'originalError' in error) {
    const cause = error.originalError;
    if (cause !== undefined && cause !== null) return cause;
  }
  return error;
}
