import { Provider } from '@angular/core';
import { Environment, ENVIRONMENT } from '../services/environment';

/** Settings for unit tests: a server address of its own and every telemetry client off. */
export const testEnvironment: Environment = {
  production: false,
  server: 'http://localhost:8100',
  pageViewId: '',
  pageViewScriptUrl: 'http://localhost:8100/collect/gtag.js',
  crashReportUrl: '',
  eventAnalyticsToken: '',
  eventAnalyticsHost: 'http://localhost:8100/collect/mixpanel',
  placeholderPictureUrl: 'assets/placeholder.svg',
  conciergeIconUrl: 'assets/concierge.svg',
  contactAddress: 'safety@velto.test',
};

export function provideTestEnvironment(overrides: Partial<Environment> = {}): Provider {
  return { provide: ENVIRONMENT, useValue: { ...testEnvironment, ...overrides } };
}
