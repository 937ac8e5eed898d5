import { Environment } from './environment.model';

/** The reference server on this machine, which also collects the telemetry of local builds. */
const local = 'http://localhost:8100';

export const environment: Environment = {
  production: false,
  server: local,
  pageViewId: 'G-LOCAL00000',
  pageViewScriptUrl: `${local}/collect/gtag.js`,
  crashReportUrl: 'http://00000000000000000000000000000000@localhost:8100/collect/1',
  eventAnalyticsToken: '00000000000000000000000000000000',
  eventAnalyticsHost: `${local}/collect/mixpanel`,
  placeholderPictureUrl: 'assets/placeholder.svg',
  conciergeIconUrl: 'assets/concierge.svg',
};
