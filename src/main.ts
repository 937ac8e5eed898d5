import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './app/environment';
import { ENVIRONMENT } from './services/environment';
import { EventTracker } from './services/telemetry/event-tracker';
import { startPageViewClient } from './services/telemetry/page-view-tracker';

startPageViewClient(environment.pageViewId, environment.pageViewScriptUrl);

// The settings live in the platform's injector, so that the root module and the event tracker
// (which starts before the root module) see the same ones.
const platform = platformBrowser([{ provide: ENVIRONMENT, useValue: environment }]);

// The event tracker starts before the root module: its SDK then downloads while the module
// starts, so the events of start-up ("initialize" goes out as soon as the platform is ready)
// leave early, and in the order they were made.
platform.injector.get(EventTracker).init(environment.eventAnalyticsToken);

if (environment.production) {
  enableProdMode();
}

// A task of its own: evaluating the bundle and starting the app are two long pieces of work,
// and between them the page can draw and answer a tap.
setTimeout(() => {
  platform.bootstrapModule(AppModule).catch((failure: unknown) => console.error(failure));
});
