import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

const KEY = 'token';

/** Where the one entry "token" is kept. */
export interface TokenBackend {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** Browser storage: Preferences (local storage), the only store a browser has. */
export function preferencesBackend(
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>,
): TokenBackend {
  return {
    get: async () => (await preferences.get({ key: KEY })).value,
    set: (token) => preferences.set({ key: KEY, value: token }),
    remove: () => preferences.remove({ key: KEY }),
  };
}

/**
 * The phone's Keychain / Keystore. The *Item calls keep the text exactly as given; the plain
 * get/set would run it through JSON and could turn a date-like token into a Date.
 */
export function secureStorageBackend(
  storage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>,
): TokenBackend {
  return {
    get: () => storage.getItem(KEY),
    set: (token) => storage.setItem(KEY, token),
    remove: () => storage.removeItem(KEY),
  };
}

export const TOKEN_BACKEND = new InjectionToken<TokenBackend>('TOKEN_BACKEND', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? secureStorageBackend(SecureStorage)
      : // The browser implementation itself: through the plugin it would arrive as a file of its
        // own, fetched only when the start-up request first asks for the token.
        preferencesBackend(new PreferencesWeb()),
});

/** The sign-in token, kept across restarts; the one place that knows where it lives. */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly backend = inject(TOKEN_BACKEND);

  get(): Promise<string | null> {
    return this.backend.get();
  }

  set(token: string): Promise<void> {
    return this.backend.set(token);
  }

  remove(): Promise<void> {
    return this.backend.remove();
  }
}
