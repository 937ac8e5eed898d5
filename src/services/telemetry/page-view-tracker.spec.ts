/*
 * Exercises the two parts of page-view counting: the start-up function, which writes to `window`
 * and the document head, and the tracker, which turns finished navigations and user ids into
 * `gtag` calls. The first suite runs the start-up for real and then clears the globals and script
 * elements it leaves. The second puts a mock in `window.gtag` before each test and drives a real
 * router over blank screens, so the mock's list of calls is the outcome under test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTestEnvironment } from '../../testing/environment';
import { PageViewTracker, startPageViewClient } from './page-view-tracker';

const ID = 'G-TEST123456';

@Component({ template: '' })
class BlankPage {}

describe('startPageViewClient', () => {
  afterEach(() => {
    delete window.gtag;
    delete window.dataLayer;
    // A script left in the head would break the exact counts of script elements in the next test.
    document.head.querySelectorAll('script').forEach((script) => script.remove());
  });

  it('queues the start and the configuration as argument lists, then loads the library', () => {
    startPageViewClient(ID, 'https://tags.test/gtag/js');

    const [start, config] = window.dataLayer as IArguments[];
    // An array copy would pass the index checks below; only the object's tag tells the two apart.
    expect(Object.prototype.toString.call(start)).toBe('[object Arguments]');
    expect(start[0]).toBe('js');
    expect(start[1]).toBeInstanceOf(Date);
    expect(Array.from(config)).toEqual(['config', ID]);
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].async).toBe(true);
    expect(scripts[0].src).toBe(`https://tags.test/gtag/js?id=${ID}`);
  });

  it('keeps what the page queued before', () => {
    window.dataLayer = ['earlier'];

    startPageViewClient(ID, 'https://tags.test/gtag/js');

    // One earlier entry plus the `js` and `config` entries makes three.
    expect(window.dataLayer).toHaveLength(3);
    expect(window.dataLayer[0]).toBe('earlier');
  });

  it('does nothing without a measurement id', () => {
    startPageViewClient('', 'https://tags.test/gtag/js');

    expect(window.dataLayer).toBeUndefined();
    expect(window.gtag).toBeUndefined();
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
  });
});

describe('PageViewTracker', () => {
  let gtag: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

  // The tracker reads the id from the environment when it is constructed, so the override has to
  // be configured before the inject.
  function setUp(pageViewId = ID) {
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment({ pageViewId }),
        provideRouter([
          { path: '', redirectTo: 'profile-list', pathMatch: 'full' },
          { path: 'old-profile/:id', redirectTo: 'view-profile/:id' },
          { path: 'profile-list', component: BlankPage },
          { path: 'view-profile/:id', component: BlankPage },
          { path: 'splash', component: BlankPage },
        ]),
      ],
    });
    return { tracker: TestBed.inject(PageViewTracker), router: TestBed.inject(Router) };
  }

  beforeEach(() => {
    gtag = vi.fn<(...args: unknown[]) => void>();
    window.gtag = gtag;
  });

  afterEach(() => delete window.gtag);

  it.each([
    ['/', '/profile-list'],
    ['/view-profile/7', '/view-profile/7'],
    ['/old-profile/7', '/view-profile/7'],
    ['/splash', '/splash'],
  ])('counts a navigation to %s as one view of %s', async (url, pagePath) => {
    const { tracker, router } = setUp();
    tracker.enableVirtualPageViews();

    await router.navigateByUrl(url);

    // Comparing the whole list also rules out a second view for the address before a redirect:
    // `/old-profile/7` must give `/view-profile/7` and nothing else.
    expect(gtag.mock.calls).toEqual([['config', ID, { page_path: pagePath }]]);
  });

  it('counts nothing that completed before it was enabled', async () => {
    const { tracker, router } = setUp();
    await router.navigateByUrl('/splash');

    tracker.enableVirtualPageViews();
    await router.navigateByUrl('/view-profile/3');

    expect(gtag.mock.calls).toEqual([['config', ID, { page_path: '/view-profile/3' }]]);
  });

  it('counts each navigation once, even when enabled twice', async () => {
    const { tracker, router } = setUp();
    tracker.enableVirtualPageViews();
    // The tracker keeps its first subscription and returns early here; a second one would turn the
    // two navigations below into four calls.
    tracker.enableVirtualPageViews();

    await router.navigateByUrl('/splash');
    await router.navigateByUrl('/profile-list');

    expect(gtag.mock.calls).toEqual([
      ['config', ID, { page_path: '/splash' }],
      ['config', ID, { page_path: '/profile-list' }],
    ]);
  });

  it('counts no view for a navigation that fails', async () => {
    const { tracker, router } = setUp();
    tracker.enableVirtualPageViews();

    // No route matches, so the router rejects and emits no `NavigationEnd`, the one event the
    // tracker counts.
    await expect(router.navigateByUrl('/nowhere')).rejects.toThrow();

    expect(gtag).not.toHaveBeenCalled();
  });

  it('ties the views to the user', () => {
    const { tracker } = setUp();

    tracker.setUserId(7);
    tracker.setUserId('u-8');
    // Skipped before the conversion to text, which would otherwise send the user id "undefined".
    tracker.setUserId(undefined);

    expect(gtag.mock.calls).toEqual([
      ['config', ID, { user_id: '7' }],
      ['config', ID, { user_id: 'u-8' }],
    ]);
  });

  it('sends nothing without a measurement id', async () => {
    const { tracker, router } = setUp('');
    tracker.enableVirtualPageViews();

    await router.navigateByUrl('/splash');
    // This call does not depend on the router subscription, so it checks the id test inside
    // `configure` separately.
    tracker.setUserId(7);

    expect(gtag).not.toHaveBeenCalled();
  });
});
