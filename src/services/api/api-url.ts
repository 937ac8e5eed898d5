import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment';
import { ApiUrl, apiUrlOf } from './api-address';

/** The address builder for the configured server. */
export const API_URL = new InjectionToken<ApiUrl>('server address builder', {
  providedIn: 'root',
  factory: () => apiUrlOf(inject(ENVIRONMENT).server),
});
