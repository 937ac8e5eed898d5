/*
 * Runs the notification offer against a stubbed browser permission, a fake push service and a test
 * server that gives the public key. The component fetches the key when it is created and prompts
 * the browser only on a tap. A test therefore answers the key request first, then taps, and looks
 * at the keys the browser was asked with, the tokens handed on and the text shown.
 */
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { nextRequest, serverUrl, setUpServer } from '../testing/server-harness';
import { NotificationOfferComponent } from './notification-offer.component';

const KEY = 'BPublicKeyOfTheServer';
const SUBSCRIPTION = {
  endpoint: 'https://push.example/abc',
  expirationTime: null,
  keys: { p256dh: 'p256', auth: 'auth' },
};

/** The offer with a browser whose permission and answer to the prompt the test sets. */
async function create(permission: NotificationPermission, answer: NotificationPermission) {
  // Shared with the fake prompt below, which changes its `permission` as a real answer would. It
  // is stubbed before the component is created, because the component reads its first state while
  // it is being built.
  const browser = { permission };
  vi.stubGlobal('Notification', browser);
  const asked: string[] = [];
  const swPush = {
    isEnabled: true,
    requestSubscription: vi.fn(async ({ serverPublicKey }: { serverPublicKey: string }) => {
      asked.push(serverPublicKey);
      // The permission changes before the error is thrown, since the component reads the state
      // again in its catch: 'denied' leads to the blocked line, 'default' to the failure line.
      browser.permission = answer;
      if (answer !== 'granted') throw new DOMException('Registration failed', 'NotAllowedError');
      // `toJSON` returns the plain object, so the token handed on can be compared with the JSON
      // text of `SUBSCRIPTION`.
      return { ...SUBSCRIPTION, toJSON: () => SUBSCRIPTION } as unknown as PushSubscription;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: SwPush, useValue: swPush }] });
  const { http } = setUpServer();
  const fixture = TestBed.createComponent(NotificationOfferComponent);
  const saved: string[] = [];
  fixture.componentInstance.subscribed.subscribe((token) => saved.push(token));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    http,
    asked,
    saved,
    text: () => element.textContent?.trim(),
    // The click starts asynchronous work that the component doesn't return to the caller. A timer
    // task between the two waits lets its promises go on before the text is read.
    tap: async () => {
      element.querySelector('ion-button')!.dispatchEvent(new Event('click'));
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    },
  };
}

describe('NotificationOfferComponent', () => {
  // The stubbed `Notification` is a global and would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser only on the tap, with the key the server gave, and hands the subscription on', async () => {
    const offer = await create('default', 'granted');
    (await nextRequest(offer.http, 'GET', serverUrl('push/web-key'))).flush({ publicKey: KEY });
    expect(offer.text()).toBe('Turn on notifications');
    // Having the key is not enough: the browser must not be prompted before the tap.
    expect(offer.asked).toEqual([]);

    await offer.tap();
    expect(offer.asked).toEqual([KEY]);
    expect(offer.saved).toEqual([JSON.stringify(SUBSCRIPTION)]);
    expect(offer.text()).toBe('Notifications are on.');
  });

  // Both rows start from a permission not yet decided and differ only in the answer to the prompt.
  // The text is checked with `toContain`, because the failure line is followed by the button's
  // label.
  it.each([
    ['denied', 'Notifications are blocked for Velto.'],
    ['default', 'Notifications could not be turned on. Please try again.'],
  ] as const)('a prompt answered %s saves nothing and says so', async (answer, sentence) => {
    const offer = await create('default', answer);
    (await nextRequest(offer.http, 'GET', serverUrl('push/web-key'))).flush({ publicKey: KEY });
    await offer.tap();
    expect(offer.saved).toEqual([]);
    expect(offer.text()).toContain(sentence);
  });

  it('a server without web notifications gets a failure line and another try on the tap', async () => {
    const offer = await create('default', 'granted');
    (await nextRequest(offer.http, 'GET', serverUrl('push/web-key'))).flush(
      'This server does not send web notifications.',
      { status: 404, statusText: 'Not Found' },
    );
    // The key request failed, so this tap ends in the failure line without the browser being
    // asked.
    await offer.tap();
    expect(offer.asked).toEqual([]);
    expect(offer.text()).toContain('Notifications could not be turned on. Please try again.');
    // Not awaited yet: this tap sends a new key request, which has to be caught and answered
    // before the tap can run to its end.
    const again = offer.tap();
    (await nextRequest(offer.http, 'GET', serverUrl('push/web-key'))).flush({ publicKey: KEY });
    await again;
    await offer.fixture.whenStable();
    expect(offer.asked).toEqual([KEY]);
  });

  it('a browser that blocked notifications before is not asked again', async () => {
    // The second argument plays no part, as there is no button to tap and so no prompt.
    const offer = await create('denied', 'denied');
    expect(offer.text()).toContain("You can allow them in your browser's site settings.");
    expect((offer.fixture.nativeElement as HTMLElement).querySelector('ion-button')).toBeNull();
  });
});
