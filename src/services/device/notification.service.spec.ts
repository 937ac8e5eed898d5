/*
 * Drives `NotificationService` against an in-memory push plugin and checks what reaches the user
 * service, the toasts, the navigation and the crash reporter. `setUp` builds the fakes, provides
 * them in place of the real services and returns them with the service under test. A test then
 * calls the service, awaits `settle` so that the listeners are attached, and fires plugin events
 * through `push.emit`. An event emitted before `settle` would reach nobody, because the fake
 * attaches its listeners a turn late.
 */
import { TestBed } from '@angular/core/testing';
import { PluginListenerHandle } from '@capacitor/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, of } from 'rxjs';
import { CrashReporter } from '../telemetry/crash-reporter';
import { NotificationService } from './notification.service';
import { PushDevice, PushPlugin } from './push-device';
import { User } from '../api/user';
import { UserService } from '../api/user.service';
import { screenFakes } from '../../testing/screen-fakes';

/**
 * A `never` parameter lets listeners for different payload types share one set; `emit` casts them
 * back to call them.
 */
type Listener = (payload: never) => void;

/** The phone's push service: listeners attach a turn after they are asked for, like the real one. */
class FakePush {
  /**
   * Keyed by event name. A set per event lets a replaced listener and its successor be attached
   * side by side.
   */
  private readonly attached = new Map<string, Set<Listener>>();
  registrations = 0;
  permission = 'granted';
  /**
   * When set, `register` rejects with it, after the attempt has been counted in `registrations`.
   */
  registerFailure: Error | undefined = undefined;
  /** While set, removals wait for `finishRemovals`. */
  holdRemovals = false;
  private readonly heldRemovals: (() => void)[] = [];

  readonly plugin = {
    requestPermissions: async () => ({ receive: this.permission }),
    register: async () => {
      this.registrations++;
      if (this.registerFailure !== undefined) throw this.registerFailure;
    },
    addListener: async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      // This gap lets a second `syncToken` run while the first one's handle is still pending,
      // which the service handles by removing through the kept promise.
      await Promise.resolve();
      const listeners = this.attached.get(event) ?? new Set<Listener>();
      this.attached.set(event, listeners);
      listeners.add(listener);
      const detach = () => void listeners.delete(listener);
      return {
        remove: async () => {
          // A held removal resolves at once but leaves the listener attached, so `emit` still
          // reaches it until `finishRemovals` runs the detach.
          if (this.holdRemovals) this.heldRemovals.push(detach);
          else detach();
        },
      };
    },
  } as unknown as PushPlugin;

  finishRemovals(): void {
    // `splice(0)` empties the queue as it hands back the contents, so a later call does not run
    // the same detach again.
    this.heldRemovals.splice(0).forEach((detach) => detach());
  }

  count(event: string): number {
    return this.attached.get(event)?.size ?? 0;
  }

  emit(event: string, payload: unknown): void {
    for (const listener of this.attached.get(event) ?? [])
      (listener as (p: unknown) => void)(payload);
  }
}

/**
 * With `native` false the device reports no push service, yet the fake plugin stays in place so
 * that a test can show it was left alone.
 */
function setUp(native = true) {
  const push = new FakePush();
  const updates: User[] = [];
  const presented: unknown[] = [];
  const fakes = {
    device: { plugin: push.plugin, hasNativePush: () => native },
    userService: {
      updateUser: (user: User): Observable<User> => {
        // Copied because `storePushToken` changes the caller's user object in place; the copy
        // keeps the values sent with this call.
        updates.push(structuredClone(user));
        return of(user);
      },
    },
    toasts: {
      create: vi.fn(async (options: unknown) => ({
        present: async () => void presented.push(options),
      })),
    },
    crashReporter: { captureException: vi.fn() },
  };
  /** What the screen fakes saw: the navigations. */
  const screen: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...screenFakes(screen),
      { provide: PushDevice, useValue: fakes.device },
      { provide: UserService, useValue: fakes.userService },
      { provide: ToastController, useValue: fakes.toasts },
      { provide: CrashReporter, useValue: fakes.crashReporter },
    ],
  });
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    service: TestBed.inject(NotificationService),
    push,
    updates,
    presented,
    log,
    screen,
    ...fakes,
  };
}

/** Lets attaching, removing and registering finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NotificationService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('without a native push service', () => {
    it('only writes "is !mobile" for each sync and attaches nothing', async () => {
      const { service, push, log } = setUp(false);
      service.syncToken({ id: 'u1' });
      service.syncToken({ id: 'u1' });
      service.ensureEventListeners();
      await settle();

      expect(log.mock.calls).toEqual([['is !mobile'], ['is !mobile']]);
      expect(push.registrations).toBe(0);
      for (const event of [
        'registration',
        'registrationError',
        'pushNotificationReceived',
        'pushNotificationActionPerformed',
      ]) {
        expect(push.count(event)).toBe(0);
      }
      expect(service.isSubscribed).toBe(false);
    });
  });

  describe('syncToken', () => {
    it('leaves one registration and one error listener after five quick calls, registering each time', async () => {
      const { service, push, updates } = setUp();
      const user: User = { id: 'u1' };
      // The five calls run in one turn, before any listener is attached. Each call from the second
      // on removes the pair before it, so 5 attached less 4 removed leaves 1 of each kind.
      for (let opening = 0; opening < 5; opening++) service.syncToken(user);
      await settle();

      expect(push.count('registration')).toBe(1);
      expect(push.count('registrationError')).toBe(1);
      expect(push.registrations).toBe(5);

      push.emit('registration', { value: 'phone-token' });
      expect(updates).toHaveLength(1);
    });

    it('lets only the latest listener act while a replaced one is still being removed', async () => {
      const { service, push, updates } = setUp();
      service.syncToken({ id: 'u1', firstName: 'Old' });
      await settle();
      push.holdRemovals = true;
      service.syncToken({ id: 'u1', firstName: 'New' });
      await settle();
      // The old listener's removal is held back, so the old and the new one are both attached.
      expect(push.count('registration')).toBe(2);

      // Both listeners get the token, but the old one finds `registrationHandler` holding its
      // successor's promise and does nothing. Without that comparison the outdated user would be
      // sent too.
      push.emit('registration', { value: 'phone-token' });
      push.finishRemovals();

      expect(updates.map((user) => user.firstName)).toEqual(['New']);
      expect(push.count('registration')).toBe(1);
      expect(push.count('registrationError')).toBe(1);
    });

    it.each([
      ['equal to the phone token', 'phone-token', 0],
      ['absent', undefined, 1],
      ['a different one', 'older-token', 1],
    ])('with the user pushToken %s sends %i updates', async (_case, pushToken, expected) => {
      const { service, push, updates } = setUp();
      const user: User = { id: 'u1', firstName: 'Ada', schedule: [1700000000], pushToken };
      service.syncToken(user);
      await settle();
      push.emit('registration', { value: 'phone-token' });

      expect(updates).toHaveLength(expected);
      // An equal token makes `storePushToken` return before any update. In the other rows the
      // phone's token is written into the user and the whole object is sent, its other fields
      // unchanged.
      if (expected === 1) {
        expect(updates[0]).toEqual({
          id: 'u1',
          firstName: 'Ada',
          schedule: [1700000000],
          pushToken: 'phone-token',
        });
      }
    });

    it('sends nothing for a token that repeats while the first update is under way', async () => {
      const { service, push, updates } = setUp();
      service.syncToken({ id: 'u1' });
      await settle();
      push.emit('registration', { value: 'phone-token' });
      // The first event wrote the token into the user object before sending the update, so this
      // one finds it equal and stops.
      push.emit('registration', { value: 'phone-token' });

      expect(updates).toHaveLength(1);
    });

    it('stops before registering when push permission is refused', async () => {
      const { service, push, log } = setUp();
      // The listeners are attached before permission is asked for, so a refusal shows only in the
      // missing `register` call and in the log.
      push.permission = 'denied';
      service.syncToken({ id: 'u1' });
      await settle();

      expect(push.registrations).toBe(0);
      expect(log).toHaveBeenCalledWith('Push permission not granted: denied');
    });

    it('hands a registration error to the crash reporter, which unwraps its cause', async () => {
      const error = { originalError: { code: 7 } };
      const { service, push, log, crashReporter, updates } = setUp();
      service.syncToken({ id: 'u1' });
      await settle();
      push.emit('registrationError', error);

      expect(log).toHaveBeenCalledWith('Error on registration: ' + JSON.stringify(error));
      // The service passes the error object on as it came, with `originalError` still nested
      // inside.
      expect(crashReporter.captureException).toHaveBeenCalledExactlyOnceWith(error);
      expect(updates).toHaveLength(0);
    });

    it('reports a registration request that the phone refuses outright', async () => {
      const { service, push, crashReporter } = setUp();
      const failure = new Error('not configured');
      // This failure rejects the `register` call itself and fires no `registrationError` event;
      // the service's own catch leads it to the same reporting method.
      push.registerFailure = failure;
      service.syncToken({ id: 'u1' });
      await settle();

      expect(crashReporter.captureException).toHaveBeenCalledExactlyOnceWith(failure);
    });
  });

  describe('ensureEventListeners', () => {
    it('attaches the notification listeners once, however often it is called', async () => {
      const { service, push } = setUp();
      service.ensureEventListeners();
      // `isSubscribed` is set within the first call, so this one returns early although nothing is
      // attached yet.
      service.ensureEventListeners();
      await settle();

      expect(service.isSubscribed).toBe(true);
      expect(push.count('pushNotificationReceived')).toBe(1);
      expect(push.count('pushNotificationActionPerformed')).toBe(1);
    });

    it('shows a notification that arrives while the app is open as a toast at the top', async () => {
      const { service, push, presented } = setUp();
      service.ensureEventListeners();
      await settle();
      push.emit('pushNotificationReceived', { title: 'chat', body: 'Ada: see you at 7?' });
      // A second wait, because the toast appears only after an awaited import, `create` and
      // `present`.
      await settle();

      expect(presented).toEqual([
        { message: 'Ada: see you at 7?', duration: 2000, position: 'top' },
      ]);
    });

    // Titles match by exact case. `toString` is a property that plain objects inherit, so a bare
    // lookup would find a function; `Object.hasOwn` rules it out.
    it.each([
      ['match', ['match']],
      ['chat', ['match-concierge']],
      ['date', ['match']],
      ['Match', []],
      ['Date', []],
      ['CHAT', []],
      ['toString', []],
      [undefined, []],
    ])('a tapped notification titled %s opens %j', async (title, routes) => {
      const { service, push, screen, log } = setUp();
      service.ensureEventListeners();
      await settle();
      const action = { actionId: 'tap', notification: { id: '1', title } };
      push.emit('pushNotificationActionPerformed', action);

      expect(screen).toEqual(routes.map((route) => `root ${route}`));
      // The action is logged for each title, including those that open no route.
      expect(log).toHaveBeenCalledWith('Push action performed: ' + JSON.stringify(action));
    });
  });
});
