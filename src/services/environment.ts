import { InjectionToken } from '@angular/core';

/** Build-time settings. Every address is used as it stands; none ends with "/". */
export interface Environment {
  /** Turns Angular's development-time checks off. */
  readonly production: boolean;
  /** Base address of the server, e.g. "https://api.example.com". */
  readonly server: string;
  /** Page-view analytics measurement id ("G-" and ten characters); empty turns page views off. */
  readonly pageViewId: string;
  /** Where the page-view library is loaded from. */
  readonly pageViewScriptUrl: string;
  /** Crash-reporting DSN; empty turns crash reports off. */
  readonly crashReportUrl: string;
  /** Event-analytics project token (32 hex digits); empty turns events off. */
  readonly eventAnalyticsToken: string;
  /** Event-analytics API host. */
  readonly eventAnalyticsHost: string;
  /** Picture shown for a user without photos. */
  readonly placeholderPictureUrl: string;
  /** The concierge's avatar in the chat. */
  readonly conciergeIconUrl: string;
  /** Where people write about a report or anything unsafe: an email or a web address. */
  readonly contactAddress: string;
}

/**
 * The settings as every class reaches them. The root module provides the build's own file;
 * tests provide theirs, so no service depends on which build it is part of.
 */
export const ENVIRONMENT = new InjectionToken<Environment>('environment');
