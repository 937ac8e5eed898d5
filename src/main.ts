import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './app/environment';
import { sharedEventTracker } from './services/event-tracker';
import { startPageViewClient } from './services/page-view-tracker';

startPageViewClient(environment.pageViewId, environment.pageViewScriptUrl);

// Place A: events are counted from the very start.
sharedEventTracker.init(environment.eventAnalyticsToken);

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((failure: unknown) => console.error(failure));
