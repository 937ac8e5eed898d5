import { EnvironmentProviders } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { authInterceptor } from './auth.interceptor';
import { earlyAnswerInterceptor } from './early-answer.interceptor';
import { jsonAnswerInterceptor } from './json-answer.interceptor';
import { noStoreInterceptor } from './no-store.interceptor';

/** What the app does to each request before it leaves: kept out of the cache, and signed. */
export const requestInterceptors = [noStoreInterceptor, authInterceptor];

/**
 * The app's HTTP client: the browser's fetch, the requests as above, JSON answers read as the XHR
 * backend reads them (a stand-in backend in tests answers in values, not text), and the start's
 * early answers handed to the requests they stand for.
 */
export function provideApiClient(): EnvironmentProviders {
  return provideHttpClient(
    withFetch(),
    withInterceptors([...requestInterceptors, jsonAnswerInterceptor, earlyAnswerInterceptor]),
  );
}
