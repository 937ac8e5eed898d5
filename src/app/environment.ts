import type { Environment } from '../services/environment';

/**
 * The release settings. Whoever builds a release fills in the service's own values; an empty
 * telemetry setting leaves that client switched off.
 */
export const environment: Environment = {
  production: true,
  server: 'https://api.velto.example',
  pageViewId: '',
  pageViewScriptUrl: 'https://www.googletagmanager.com/gtag/js',
  crashReportUrl: '',
  eventAnalyticsToken: '',
  eventAnalyticsHost: 'https://api-js.mixpanel.com',
  placeholderPictureUrl: 'assets/placeholder.svg',
  conciergeIconUrl: 'assets/concierge.svg',
  contactAddress: 'safety@velto.example',
};
