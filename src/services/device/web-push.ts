import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import { API_URL } from '../api/api-url';

const OFFERED_KEY = 'velto.notificationsOffered';

/** How far this browser is with the app's notifications. */
export type WebPushState = 'unavailable' | 'blocked' | 'off' | 'on';

/**
 * Web notifications of the installed web app, through Angular's service worker. Only the
 * release build in a browser registers one, so everywhere else (phones, local builds) this
 * says unavailable and nothing is offered.
 */
@Injectable({ providedIn: 'root' })
export class WebPush {
  private readonly swPush = inject(SwPush, { optional: true });
  // Reached only once notifications are offered: screens that never offer them need no HTTP.
  private readonly injector = inject(Injector);
  private publicKey: Promise<string> | undefined;

  state(): WebPushState {
    if (!this.swPush?.isEnabled || typeof Notification === 'undefined') return 'unavailable';
    if (Notification.permission === 'denied') return 'blocked';
    return Notification.permission === 'granted' ? 'on' : 'off';
  }

  /** True the first time it is asked while notifications are off: the offer after a match. */
  offerOnce(): boolean {
    if (this.state() !== 'off' || localStorage.getItem(OFFERED_KEY) !== null) return false;
    localStorage.setItem(OFFERED_KEY, String(Date.now()));
    return true;
  }

  /**
   * Fetches the server's key ahead of the tap, so that the tap asks the browser at once: some
   * browsers ask only while the tap's own handler runs.
   */
  prepare(): void {
    const apiUrl = this.injector.get(API_URL);
    this.publicKey ??= firstValueFrom(
      this.injector.get(HttpClient).get<{ publicKey: string }>(apiUrl`push/web-key`),
    ).then(
      (answer) => answer.publicKey,
      (failure: unknown) => {
        this.publicKey = undefined;
        throw failure;
      },
    );
  }

  /** Asks the browser (call it from a tap) and answers the subscription as the push token. */
  async subscribe(): Promise<string> {
    if (!this.swPush) throw new Error('No service worker');
    this.prepare();
    const serverPublicKey = await this.publicKey!;
    const subscription = await this.swPush.requestSubscription({ serverPublicKey });
    return JSON.stringify(subscription.toJSON());
  }
}
