import { provideHttpClient, withInterceptors } from '@angular/common/http';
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
  withHashLocation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './ionic.providers';
import { authInterceptor } from '../services/auth.interceptor';
import { CrashReporter } from '../services/crash-reporter';
import { routes } from './app.routes';
import { GlobalErrorHandler } from './global-error-handler';
import { RootComponent } from './root.component';

@NgModule({
  imports: [BrowserModule, RootComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    provideRouter(
      routes,
      withHashLocation(),
      // An address that matches no route is refused: reported once, and the screen stays.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler((failure) => inject(ErrorHandler).handleError(failure.error)),
    ),
    provideHttpClient(withInterceptors([authInterceptor])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    // The crash reporter starts with the app, so the run's breadcrumbs precede the first report.
    provideEnvironmentInitializer(() => inject(CrashReporter)),
  ],
  bootstrap: [RootComponent],
})
export class AppModule {}
