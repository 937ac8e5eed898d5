/*
 * Checks the event tracker against a fake analytics SDK that records its calls and arrives when a
 * test says so. Initialising with a token starts the load; events and identities given before the
 * SDK is there are kept and delivered afterwards. An empty token or a failed load means that
 * everything is dropped, and no failure reaches the caller. The tests read the recorded list,
 * where each entry is the name of the call followed by its arguments.
 */
import { TestBed } from '@angular/core/testing';
import { controlledLoad } from '../../testing/controlled-load';
import { provideTestEnvironment } from '../../testing/environment';
import { EVENT_SDK_LOADER, EventSdk, EventTracker } from './event-tracker';

/** An SDK whose arrival the test decides, recording every call in order. */
function fakeSdk() {
  const calls: unknown[][] = [];
  // Has only the three members that the tests record, so the cast is needed to pass it off as the
  // whole SDK.
  const sdk = {
    init: (...args: unknown[]) => void calls.push(['init', ...args]),
    track: (...args: unknown[]) => void calls.push(['track', ...args]),
    identify: (...args: unknown[]) => void calls.push(['identify', ...args]),
  } as unknown as EventSdk;
  return { sdk, calls, ...controlledLoad(sdk) };
}

/**
 * Lets the promise callbacks run after the SDK has arrived or failed, so that the queue is settled
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The host and the loader must be provided before the tracker is created, so each test passes in
 * its own loader here.
 */
function trackerWith(load: () => Promise<EventSdk>): EventTracker {
  TestBed.configureTestingModule({
    providers: [
      EventTracker,
      provideTestEnvironment({ eventAnalyticsHost: 'https://events.test' }),
      { provide: EVENT_SDK_LOADER, useValue: load },
    ],
  });
  return TestBed.inject(EventTracker);
}

describe('EventTracker', () => {
  it('queues calls until the SDK has arrived, then delivers them in order', async () => {
    const fake = fakeSdk();
    const tracker = trackerWith(fake.load);

    // Tracked before init on purpose: the event must wait for a token and must not be lost.
    tracker.track('view_profile');
    tracker.init('0123456789abcdef0123456789abcdef');
    tracker.track('initialize');
    tracker.identify(7);
    tracker.track('submit_like', { isLike: true, isMatch: false });
    expect(fake.calls).toEqual([]);

    fake.arrive();
    await settle();
    tracker.track('view_match', { page: 'MatchPage' });

    // The SDK's own init comes first, although an event was tracked before the tracker was
    // initialised. The numeric id 7 arrives as the text "7", and an event without properties is
    // passed with an explicit undefined.
    expect(fake.calls).toEqual([
      [
        'init',
        '0123456789abcdef0123456789abcdef',
        expect.objectContaining({
          api_host: 'https://events.test',
          persistence: 'localStorage',
          ip: false,
          track_pageview: false,
        }),
      ],
      ['track', 'view_profile', undefined],
      ['track', 'initialize', undefined],
      ['identify', '7'],
      ['track', 'submit_like', { isLike: true, isMatch: false }],
      ['track', 'view_match', { page: 'MatchPage' }],
    ]);
  });

  it('loads the SDK once however often it is started', async () => {
    const fake = fakeSdk();
    const tracker = trackerWith(fake.load);

    tracker.init('token-a');
    // Comes while the first load is still under way, so it neither loads again nor replaces the
    // token: only token-a reaches the SDK.
    tracker.init('token-b');
    fake.arrive();
    await settle();

    expect(fake.load).toHaveBeenCalledTimes(1);
    expect(fake.calls.filter(([call]) => call === 'init')).toEqual([
      ['init', 'token-a', expect.anything()],
    ]);
  });

  // An event tracked before the empty token arrives is discarded too, so nothing is left waiting
  // for a load that will not come.
  it('loads nothing and drops every call when the token is empty', async () => {
    const fake = fakeSdk();
    const tracker = trackerWith(fake.load);

    tracker.track('view_profile');
    tracker.init('');
    tracker.track('initialize');
    tracker.identify('abc');
    await settle();

    expect(fake.load).not.toHaveBeenCalled();
    expect(fake.calls).toEqual([]);
  });

  it('survives an SDK that cannot be loaded: logged once, later calls dropped', async () => {
    const fake = fakeSdk();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tracker = trackerWith(fake.load);

    tracker.init('token');
    tracker.track('initialize');
    fake.fail(new Error('chunk failed'));
    await settle();

    expect(() => tracker.track('splash', { page: 'Splash' })).not.toThrow();
    // The one line belongs to the failed load; the event tracked afterwards is dropped without
    // another.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual([]);
    consoleError.mockRestore();
  });

  it('keeps a failing SDK call away from the screen that made it', async () => {
    const fake = fakeSdk();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tracker = trackerWith(fake.load);
    tracker.init('token');
    fake.arrive();
    await settle();
    // Replaced after the SDK has arrived, so the failure happens in a direct call and not while
    // the queue is delivered.
    fake.sdk.track = () => {
      throw new Error('storage full');
    };

    expect(() => tracker.track('update_profile', { page: 'EditProfilePage' })).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith('Event analytics failed:', expect.any(Error));
    consoleError.mockRestore();
  });

  it('ties events to no one when the user has no id', async () => {
    const fake = fakeSdk();
    const tracker = trackerWith(fake.load);
    tracker.init('token');
    fake.arrive();
    await settle();

    tracker.identify(undefined);

    // Only the init call is recorded: without an id the SDK's identify is not called at all, not
    // even with an empty or "undefined" text.
    expect(fake.calls.map(([call]) => call)).toEqual(['init']);
  });
});
