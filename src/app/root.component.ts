import { Component, computed, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { EventTracker } from '../services/telemetry/event-tracker';
import { NativeShell } from '../services/device/native-shell';
import { NotificationService } from '../services/device/notification.service';
import { PageViewTracker } from '../services/telemetry/page-view-tracker';
import { TokenStore } from '../services/device/token-store';
import { User } from '../services/api/user';
import { UserService } from '../services/api/user.service';
import { appSettled } from './app-settled';
import { menuButtonShown } from './menu-button-shown';
import { MenuEntry, footerMenuEntries, mainMenuEntries } from './menu-entries';
import { SideMenuComponent } from './side-menu.component';
import { afterThisTask, nextTask } from '../components/next-task';

/** Holds the signed-in user for the side menu and runs the start-up steps. */
@Component({
  selector: 'app-root',
  imports: [IonApp, SideMenuComponent, IonRouterOutlet],
  templateUrl: './root.component.html',
  styleUrl: './root.component.scss',
})
export class RootComponent {
  private readonly platform = inject(Platform);
  private readonly nativeShell = inject(NativeShell);
  private readonly tokenStore = inject(TokenStore);
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly pageViews = inject(PageViewTracker);
  private readonly events = inject(EventTracker);
  private readonly notifications = inject(NotificationService);

  /** The signed-in user as last loaded. */
  readonly me = signal<User>({});
  /** False until the first successful load. */
  readonly isLoaded = signal(false);

  readonly mainEntries = computed(() => mainMenuEntries(this.isLoaded(), this.me()));
  readonly footerEntries = footerMenuEntries;

  readonly menuButtonShown = menuButtonShown();
  readonly settled = appSettled();
  readonly outletShown = afterThisTask();

  constructor() {
    void this.initializeApp();
    this.me.set({});
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    // The steps wait for the task after the one that draws the app, so that a slow phone draws
    // first; together they would hold the page up too long.
    await nextTask();
    void this.nativeShell.setDefaultStatusBar();
    void this.nativeShell.hideLaunchScreen();
    void this.nativeShell.followSystemTextSize();
    this.pageViews.enableVirtualPageViews();
    this.loadUser();
    this.events.track('initialize');
  }

  loadUser(): void {
    this.userService.getMe().subscribe({
      next: (answer) => {
        // An answer that is no record stands for an empty one, as before the first load.
        const user = answer ?? {};
        this.me.set(user);
        this.isLoaded.set(true);
        this.notifications.syncToken(user);
        this.notifications.ensureEventListeners();
        this.pageViews.setUserId(user.id);
        this.events.identify(user.id);
      },
      error: () => void this.nav.navigateRoot('splash'),
    });
  }

  async logout(): Promise<void> {
    await this.tokenStore.remove();
    await this.nav.navigateRoot('splash');
  }

  open(entry: MenuEntry): void {
    if (entry.route === undefined) {
      void this.logout();
    } else {
      void this.nav.navigateRoot(entry.route);
    }
  }
}
