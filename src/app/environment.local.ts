import type { Environment } from '../services/environment';

/**
 * The reference server that served this page, on whatever port it listens, which also collects
 * the telemetry of local builds.
 */
const local = location.origin;

export const environment: Environment = {
  production: false,
  server: local,
  pageViewId: 'G-LOCAL00000',
  pageViewScriptUrl: `${local}/collect/gtag.js`,
  crashReportUrl: `${location.protocol}//00000000000000000000000000000000@${location.host}/collect/1`,
  eventAnalyticsToken: '00000000000000000000000000000000',
  eventAnalyticsHost: `${local}/collect/mixpanel`,
  placeholderPictureUrl: 'assets/placeholder.svg',
  conciergeIconUrl: 'assets/concierge.svg',
  contactAddress: 'safety@velto.example',
};
