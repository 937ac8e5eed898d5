/*
 * Checks when the app registers its service worker, and what ngsw-config.json tells that worker to
 * keep. The first part reads the registration options from the injector, with the platform and
 * environment faked. The second runs Angular's own config generator over a small made-up file list
 * and tests the resulting manifest, so globs and URL rules are checked in the form the worker
 * receives.
 */
import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions } from '@angular/service-worker';
import { type Config, Generator } from '@angular/service-worker/config';
import { Capacitor } from '@capacitor/core';
import { provideTestEnvironment } from '../testing/environment';
import config from '../../ngsw-config.json';
import { provideAppServiceWorker } from './service-worker';

describe('provideAppServiceWorker', () => {
  // Puts the real isNativePlatform back, so one row's answer does not reach later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the shipped web build', true, false, true],
    ['a local build (npm start, the browser tests)', false, false, false],
    ['the shipped build inside a phone shell', true, true, false],
  ])('registers in %s: %s', (_, production, native, enabled) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    TestBed.configureTestingModule({
      providers: [provideTestEnvironment({ production }), provideAppServiceWorker()],
    });
    // The options factory reads the platform on this inject, so the spy has to be in place by now.
    const options = TestBed.inject(SwRegistrationOptions);
    expect(options.enabled).toBe(enabled);
    expect(options.registrationStrategy).toBe('registerWhenStable:30000');
  });
});

/** What the worker is told, as the build writes it into ngsw.json. */
interface Manifest {
  assetGroups: { name: string; installMode: string; urls: string[]; patterns: string[] }[];
  dataGroups: unknown[];
  navigationUrls: { positive: boolean; regex: string }[];
}

/** A few files of a build, enough to see which group takes what. */
const BUILD = [
  '/index.html',
  '/main-FROWNFH2.js',
  '/chunk-Bov-hLff.js',
  '/styles-PMGAK3TY.css',
  '/manifest.webmanifest',
  '/assets/icons/icon-192.png',
  '/assets/subway.png',
];

async function manifest(): Promise<Manifest> {
  const generator = new Generator(
    {
      // Takes the place of the build's disk: the generator lists and hashes these paths without
      // real files.
      list: async () => BUILD,
      read: async () => '',
      hash: async (file) => `hash of ${file}`,
      write: async () => undefined,
    },
    '/',
  );
  // The build checks the file against its schema; here it is read as the build reads it.
  return (await generator.process(config as Config)) as Manifest;
}

/** As the worker decides whether a navigation gets the app's index.html. */
function isAppNavigation({ navigationUrls }: Manifest, url: string): boolean {
  // A navigation needs at least one positive rule and no negative one, so one negative match
  // outweighs any number of positive ones.
  const matches = (positive: boolean) =>
    navigationUrls.some((rule) => rule.positive === positive && new RegExp(rule.regex).test(url));
  return matches(true) && !matches(false);
}

describe('the service worker configuration', () => {
  it('fetches the app shell on install and the assets as they are used', async () => {
    const { assetGroups } = await manifest();
    const group = (name: string) => assetGroups.find((g) => g.name === name);
    expect(group('app')?.installMode).toBe('prefetch');
    expect(group('app')?.urls).toEqual(
      expect.arrayContaining([
        '/index.html',
        '/main-FROWNFH2.js',
        '/chunk-Bov-hLff.js',
        '/styles-PMGAK3TY.css',
        '/manifest.webmanifest',
      ]),
    );
    expect(group('assets')?.installMode).toBe('lazy');
    expect(group('assets')?.urls).toEqual(['/assets/icons/icon-192.png', '/assets/subway.png']);
  });

  it('keeps no server answers', async () => {
    const { assetGroups, dataGroups } = await manifest();
    expect(dataGroups).toEqual([]);
    const kept = assetGroups.flatMap((g) => [...g.urls, ...g.patterns]);
    for (const url of ['/api/v1/users/me', '/uploads/a.jpg', '/collect/1', '/collect/gtag.js']) {
      // Each entry is tried both as an exact string and as a regex, as the list mixes literal URLs
      // with patterns; a broad pattern that took in a server path would fail here too.
      expect(kept.some((entry) => entry === url || new RegExp(entry).test(url))).toBe(false);
    }
  });

  it.each([
    ['/', true],
    ['/index.html', false],
    ['/api/v1/users/me', false],
    ['/api/v1/matches/active', false],
    ['/uploads/3f2a', false],
    ['/collect/mixpanel/track', false],
  ])('a navigation to %s gets the app: %s', async (url, expected) => {
    expect(isAppNavigation(await manifest(), url)).toBe(expected);
  });
});
