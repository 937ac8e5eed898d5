import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../app/environment';
import type { CrashSdk } from './crash-sdk';
import { TokenStore } from './token-store';

/** Delivery address of the crash-reporting service; empty switches crash reports off. */
export const CRASH_REPORT_URL = new InjectionToken<string>('crash-report address', {
  factory: () => environment.crashReportUrl,
});

export type CrashSdkLoader = (dsn: string) => Promise<CrashSdk>;

/** Fetches and starts the SDK; every report is cleared of the stored token before it goes. */
export const CRASH_SDK_LOADER = new InjectionToken<CrashSdkLoader>('crash SDK loader', {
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
 * are there when the first report goes; reports made before it arrives wait and go in order.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporter {
  private sdk?: CrashSdk;
  private pending: unknown[] | undefined = [];

  constructor() {
    const dsn = inject(CRASH_REPORT_URL);
    if (!dsn) {
      this.pending = undefined;
      return;
    }
    const load = inject(CRASH_SDK_LOADER);
    load(dsn)
      .then((sdk) => {
        this.sdk = sdk;
        const waiting = this.pending ?? [];
        this.pending = undefined;
        waiting.forEach((error) => this.send(error));
      })
      .catch((failure: unknown) => {
        this.pending = undefined;
        console.error('Crash reporting unavailable:', failure);
      });
  }

  captureException(error: unknown): void {
    if (this.sdk) this.send(error);
    else this.pending?.push(error);
  }

  /** A report that cannot be sent is written to the console and dropped. */
  private send(error: unknown): void {
    try {
      this.sdk?.captureException(error);
    } catch (failure) {
      console.error('Crash report failed:', failure);
    }
  }
}
