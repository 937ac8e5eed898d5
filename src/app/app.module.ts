import {
  ErrorHandler,
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withHashLocation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { provideApiClient } from '../services/api/api-client';
import { CrashReporter } from '../services/telemetry/crash-reporter';
import { routes } from './app.routes';
import { GlobalErrorHandler } from './global-error-handler';
import { preloadScreens } from './preload-screens';
import { provideAppServiceWorker } from './service-worker';
import { RootComponent } from './root.component';
import { provideStartInTasks } from './start-in-tasks';

@NgModule({
  // Nearly every screen draws ion-content and ion-button: they start with the app, so that a
  // first screen's own code is one small file instead of a file that then asks for more.
  imports: [BrowserModule, RootComponent, IonContent, IonButton],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    provideRouter(
      routes,
      withHashLocation(),
      withDisabledInitialNavigation(),
      // An address that matches no route is refused: reported once, and the screen stays.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((failure) => inject(ErrorHandler).handleError(failure.error)),
    ),
    provideApiClient(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // The crash reporter starts with the app, so the run's breadcrumbs precede the first report.
    provideEnvironmentInitializer(() => inject(CrashReporter)),
    // A start without a valid sign-in ends on the splash.
    provideEnvironmentInitializer(() => preloadScreens(routes, ['splash'])),
    provideAppServiceWorker(),
    provideStartInTasks(),
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
