import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

/** The calls of the phone's push service that the application makes. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'requestPermissions' | 'register' | 'addListener'
>;

/** The phone's push service, behind one seam so that it can be replaced in tests. */
@Injectable({ providedIn: 'root' })
export class PushDevice {
  readonly plugin: PushPlugin = PushNotifications;

  /** A browser, a phone's included, has no native push service to register with. */
  hasNativePush(): boolean {
    return Capacitor.isNativePlatform();
  }
}
