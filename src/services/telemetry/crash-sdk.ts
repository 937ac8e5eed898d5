import {
  BrowserOptions,
  breadcrumbsIntegration,
  captureException,
  consoleIntegration,
  dedupeIntegration,
  eventFiltersIntegration,
  httpContextIntegration,
  init,
  linkedErrorsIntegration,
} from '@sentry/angular';
import { scrubReport } from './crash-scrub';

/** The part of the crash-reporting SDK that the application uses. */
export interface CrashSdk {
  captureException(error: unknown): void;
}

export interface CrashSdkSettings {
  /** Delivery address of the crash-reporting service. */
  dsn: string;
  /** Values to cut out of every report, read when the report is sent (the stored token). */
  secrets: () => Promise<readonly (string | null)[]>;
  /** Where finished reports go; the SDK's own HTTP delivery when absent. */
  transport?: BrowserOptions['transport'];
}

/**
 * Starts the SDK. This module is only ever imported on demand, so the SDK stays out of the
 * start-up bundle, and naming what it uses lets the build leave the rest of the SDK out.
 * Only breadcrumbs and the error's own context are kept: the global error handler reports
 * uncaught failures itself, so the SDK's window handlers (which would report them twice), its
 * wrapping of built-ins and its session pings stay off.
 */
export function startCrashSdk(settings: CrashSdkSettings): CrashSdk {
  init({
    dsn: settings.dsn,
    transport: settings.transport,
    // Nothing about the person, their headers, cookies, bodies or query strings.
    dataCollection: {
      userInfo: false,
      cookies: false,
      httpHeaders: false,
      httpBodies: [],
      urlQueryParams: false,
    },
    sendClientReports: false,
    defaultIntegrations: false,
    integrations: [
      eventFiltersIntegration(),
      breadcrumbsIntegration({ dom: false, xhr: true, fetch: true, history: true }),
      consoleIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
    beforeSend: async (event) => scrubReport(event, await settings.secrets().catch(() => [])),
  });
  return { captureException: (error) => void captureException(error) };
}
