/*
 * Checks `TokenStore` in two ways. The first group runs the same cases over both backends, each
 * wrapped around a fake plugin that works on one Map, so the stored text can be inspected
 * directly. The second keeps the default factory of `TOKEN_BACKEND` and checks which storage
 * receives the token on each platform.
 */
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import {
  TOKEN_BACKEND,
  TokenBackend,
  TokenStore,
  preferencesBackend,
  secureStorageBackend,
} from './token-store';

/** Each backend over a fake plugin whose entries the test can see. */
const backends: [string, (entries: Map<string, string>) => TokenBackend][] = [
  [
    'Preferences',
    (entries) =>
      preferencesBackend({
        // A Map answers undefined for a missing key; it becomes null here, which the backend and
        // the store pass on unchanged.
        get: async ({ key }) => ({ value: entries.get(key) ?? null }),
        set: async ({ key, value }) => void entries.set(key, value),
        remove: async ({ key }) => void entries.delete(key),
      }),
  ],
  [
    'the secure store',
    (entries) =>
      secureStorageBackend({
        getItem: async (key) => entries.get(key) ?? null,
        setItem: async (key, value) => void entries.set(key, value),
        removeItem: async (key) => void entries.delete(key),
      }),
  ],
];

describe('TokenStore', () => {
  describe.each(backends)('over %s', (_, makeBackend) => {
    let entries: Map<string, string>;
    let store: TokenStore;

    beforeEach(() => {
      // An entry beside the token, so that a `remove` that cleared the whole store would be
      // noticed.
      entries = new Map([['other', 'left alone']]);
      TestBed.configureTestingModule({
        providers: [{ provide: TOKEN_BACKEND, useValue: makeBackend(entries) }],
      });
      store = TestBed.inject(TokenStore);
    });

    it('reads null while no token was stored', async () => {
      expect(await store.get()).toBeNull();
    });

    // Texts that a pass through JSON parsing could change: `42` might come back as a number, the
    // date as a Date.
    it.each(['tok_-9AZ', '2024-05-01T10:00:00.000Z', '{"not":"json"}', '42'])(
      'keeps %j under the key "token", text for text',
      async (token) => {
        await store.set(token);
        expect(entries.get('token')).toBe(token);
        expect(await store.get()).toBe(token);
      },
    );

    it('lets a later token replace the first', async () => {
      await store.set('first');
      await store.set('second');
      expect(await store.get()).toBe('second');
    });

    it('removes only the token', async () => {
      await store.set('tok');
      await store.remove();
      expect(await store.get()).toBeNull();
      expect([...entries]).toEqual([['other', 'left alone']]);
    });
  });

  describe('on each platform', () => {
    // Entries here outlast a test: a token left in secure storage by the phone case would fail the
    // browser case's null check.
    afterEach(async () => {
      vi.restoreAllMocks();
      await Preferences.remove({ key: 'token' });
      await SecureStorage.removeItem('token');
    });

    it.each([
      { platform: 'a phone', native: true, kept: 'secure', notKept: 'preferences' },
      { platform: 'a browser', native: false, kept: 'preferences', notKept: 'secure' },
    ] as const)(
      'keeps the token in $kept storage on $platform',
      async ({ native, kept, notKept }) => {
        // Must precede the `inject` below, since the factory picks the backend when
        // `TOKEN_BACKEND` is first resolved.
        vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
        const read = {
          secure: () => SecureStorage.getItem('token'),
          // Read through the plugin, while the browser backend writes through its own
          // `PreferencesWeb` instance; both must reach the same entry.
          preferences: async () => (await Preferences.get({ key: 'token' })).value,
        };

        await TestBed.inject(TokenStore).set('tok-1');

        expect(await read[kept]()).toBe('tok-1');
        expect(await read[notKept]()).toBeNull();
      },
    );
  });
});
