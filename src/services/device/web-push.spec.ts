/*
 * Checks how `WebPush` derives its state from the service worker and the notification permission,
 * and that its offer is made once.
 */
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { WebPush } from './web-push';

/**
 * With `isEnabled` undefined no `SwPush` is provided, so the optional injection yields null.
 */
function create(isEnabled: boolean | undefined, permission?: NotificationPermission) {
  if (permission !== undefined) vi.stubGlobal('Notification', { permission });
  TestBed.configureTestingModule({
    providers: isEnabled === undefined ? [] : [{ provide: SwPush, useValue: { isEnabled } }],
  });
  return TestBed.inject(WebPush);
}

describe('WebPush', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each([
    ['no service worker (a phone shell, a local build)', undefined, 'default', 'unavailable'],
    ['a service worker that did not register', false, 'default', 'unavailable'],
    ['a browser without notifications', true, undefined, 'unavailable'],
    ['a browser not asked yet', true, 'default', 'off'],
    ['a browser that allowed them', true, 'granted', 'on'],
    ['a browser that blocked them', true, 'denied', 'blocked'],
  ] as const)('%s is %s', (_case, isEnabled, permission, state) => {
    // `create` skips its stub when no permission is given, so the global is hidden here, even if
    // the test environment has one.
    if (permission === undefined) vi.stubGlobal('Notification', undefined);
    expect(create(isEnabled, permission).state()).toBe(state);
  });

  it('offers after a match once, and only while notifications are off', () => {
    const webPush = create(true, 'default');
    expect(webPush.offerOnce()).toBe(true);
    expect(webPush.offerOnce()).toBe(false);
    // Clearing the stored mark leaves the granted permission as the sole reason for the refusal
    // below.
    localStorage.clear();
    vi.stubGlobal('Notification', { permission: 'granted' });
    expect(webPush.offerOnce()).toBe(false);
  });
});
