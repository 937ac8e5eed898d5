import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { ENVIRONMENT } from '../environment';
import { Id } from '../api/id';

type Gtag = (...args: unknown[]) => void;

declare global {
  interface Window {
    dataLayer?: unknown[];
    gtag?: Gtag;
  }
}

/**
 * Starts the page-view client before any application code runs: the queue that the library
 * reads when it arrives, the start time, the configuration (which counts the shell's own page
 * view) and the library itself. Done from code because the page's policy allows no inline script.
 */
export function startPageViewClient(
  pageViewId: string,
  scriptUrl: string,
  page: Document = document,
): void {
  if (!pageViewId) return;
  const win = page.defaultView as Window;
  const dataLayer = (win.dataLayer = win.dataLayer ?? []);
  // The library only accepts the `arguments` object itself, not an array copy of it.
  win.gtag = function gtag() {
    // eslint-disable-next-line prefer-rest-params
    dataLayer.push(arguments);
  };
  win.gtag('js', new Date());
  win.gtag('config', pageViewId);
  const script = page.createElement('script');
  script.async = true;
  script.src = `${scriptUrl}?id=${encodeURIComponent(pageViewId)}`;
  page.head.appendChild(script);
}

/** Page views of the screens reached, tied to the signed-in user. */
@Injectable({ providedIn: 'root' })
export class PageViewTracker {
  private readonly router = inject(Router);
  /** Empty switches page views off. */
  private readonly pageViewId = inject(ENVIRONMENT).pageViewId;
  private navigations?: Subscription;

  /** From now on, one page view per completed navigation, at the address after redirects. */
  enableVirtualPageViews(): void {
    if (!this.pageViewId || this.navigations) return;
    this.navigations = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.configure({ page_path: event.urlAfterRedirects }));
  }

  setUserId(id: Id | undefined): void {
    if (id === undefined || id === null) return;
    this.configure({ user_id: String(id) });
  }

  private configure(parameters: Record<string, string>): void {
    if (!this.pageViewId) return;
    window.gtag?.('config', this.pageViewId, parameters);
  }
}
