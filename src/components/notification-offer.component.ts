import { Component, OnInit, inject, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonText } from '@ionic/angular/ion-text';
import { WebPush, type WebPushState } from '../services/device/web-push';

type OfferState = WebPushState | 'asking' | 'failed';

/**
 * "Turn on notifications" for the web app. The browser is asked only on the tap; a refusal
 * leaves the app as it was, with a line saying where notifications can be allowed later.
 */
@Component({
  selector: 'app-notification-offer',
  imports: [IonButton, IonText],
  template: `
    @switch (state()) {
      @case ('off') {
        <ion-button expand="block" (click)="turnOn()">Turn on notifications</ion-button>
      }
      @case ('asking') {
        <ion-button expand="block" disabled>Turn on notifications</ion-button>
      }
      @case ('failed') {
        <ion-text color="danger">
          <p>Notifications could not be turned on. Please try again.</p>
        </ion-text>
        <ion-button expand="block" (click)="turnOn()">Turn on notifications</ion-button>
      }
      @case ('blocked') {
        <p>
          Notifications are blocked for Velto. You can allow them in your browser's site settings.
        </p>
      }
      @case ('on') {
        <p>Notifications are on.</p>
      }
    }
  `,
})
export class NotificationOfferComponent implements OnInit {
  private readonly webPush = inject(WebPush);

  /** The subscription to keep as the user's push token. */
  readonly subscribed = output<string>();
  readonly state = signal<OfferState>(this.webPush.state());

  ngOnInit(): void {
    if (this.state() !== 'unavailable') this.webPush.prepare();
  }

  async turnOn(): Promise<void> {
    this.state.set('asking');
    try {
      const token = await this.webPush.subscribe();
      this.state.set('on');
      this.subscribed.emit(token);
    } catch {
      const now = this.webPush.state();
      this.state.set(now === 'blocked' ? 'blocked' : 'failed');
    }
  }
}
