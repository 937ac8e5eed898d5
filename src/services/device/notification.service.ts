import { Injectable, Injector, inject } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';
import { NavController } from '@ionic/angular/nav-controller';
import { CrashReporter } from '../telemetry/crash-reporter';
import { PushDevice } from './push-device';
import { User } from '../api/user';
import { UserService } from '../api/user.service';

/** Where a tapped notification leads, by its exact title. */
const routesByTitle: Readonly<Record<string, string>> = {
  match: 'match',
  chat: 'match-concierge',
  // Proposals, answers and reminders of a planned date: the match screen shows and answers them.
  date: 'match',
};

/** The route that a tapped notification with this title opens, if any (case-sensitive). */
export function notificationRoute(title: string | undefined): string | undefined {
  return title !== undefined && Object.hasOwn(routesByTitle, title)
    ? routesByTitle[title]
    : undefined;
}

/**
 * Keeps the signed-in user's `pushToken` equal to the phone's, shows notifications that arrive
 * while the app is open, and opens the screen that a tapped notification is about.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly device = inject(PushDevice);
  private readonly userService = inject(UserService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly crashReporter = inject(CrashReporter);

  /** True once the received and action listeners are attached; they stay for the whole run. */
  isSubscribed = false;
  /** The registration listener of the latest `syncToken`. */
  registrationHandler: Promise<PluginListenerHandle> | undefined;
  private registrationErrorHandler: Promise<PluginListenerHandle> | undefined;

  syncToken(user: User): void {
    if (!this.device.hasNativePush()) {
      console.log('is !mobile');
      return;
    }
    const push = this.device.plugin;
    // Attaching is asynchronous: removing by the kept promises also catches listeners that
    // are still being attached when the next call comes.
    void this.registrationHandler?.then((handle) => handle.remove());
    void this.registrationErrorHandler?.then((handle) => handle.remove());

    // Until a replaced listener is actually gone, only the latest one acts.
    const registration: Promise<PluginListenerHandle> = push.addListener(
      'registration',
      (token) => {
        if (this.registrationHandler === registration) this.storePushToken(user, token.value);
      },
    );
    const registrationError: Promise<PluginListenerHandle> = push.addListener(
      'registrationError',
      (error) => {
        if (this.registrationErrorHandler === registrationError)
          this.reportRegistrationError(error);
      },
    );
    this.registrationHandler = registration;
    this.registrationErrorHandler = registrationError;

    void this.register();
  }

  ensureEventListeners(): void {
    if (!this.device.hasNativePush() || this.isSubscribed) return;
    const push = this.device.plugin;
    void push.addListener('pushNotificationReceived', (notification) => {
      void this.showToast(notification);
    });
    void push.addListener('pushNotificationActionPerformed', (action) => this.open(action));
    this.isSubscribed = true;
  }

  private async register(): Promise<void> {
    const push = this.device.plugin;
    try {
      const permission = await push.requestPermissions();
      if (permission.receive !== 'granted') {
        console.log('Push permission not granted: ' + permission.receive);
        return;
      }
      await push.register();
    } catch (error) {
      this.reportRegistrationError(error);
    }
  }

  private storePushToken(user: User, token: string): void {
    if (user.pushToken === token) return;
    user.pushToken = token;
    this.userService.updateUser(user).subscribe();
  }

  private reportRegistrationError(error: unknown): void {
    console.log('Error on registration: ' + JSON.stringify(error));
    this.crashReporter.captureException(error);
  }

  private async showToast(notification: PushNotificationSchema): Promise<void> {
    // Toasts load with the first one: the start of the app does not wait for their code.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: notification.body,
      duration: 2000,
      position: 'top',
    });
    await toast.present();
  }

  private open(action: ActionPerformed): void {
    const route = notificationRoute(action.notification.title);
    if (route !== undefined) void this.nav.navigateRoot(route);
    console.log('Push action performed: ' + JSON.stringify(action));
  }
}
