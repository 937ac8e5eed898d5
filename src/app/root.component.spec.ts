/*
 * Runs RootComponent against fakes that append to one shared log, so the tests can assert the
 * order of calls across services. setUp hands back the component with switches for what it waits
 * on: the platform, each user request and the token's removal. The start-up steps stay pending
 * until a test makes the platform ready, and a user arrives when the test emits on an entry of
 * answers. The component's template is emptied, so signals and methods are tested, not the drawn
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { Id } from '../services/api/id';
import { NativeShell } from '../services/device/native-shell';
import { NotificationService } from '../services/device/notification.service';
import { PageViewTracker } from '../services/telemetry/page-view-tracker';
import { TokenStore } from '../services/device/token-store';
import { User } from '../services/api/user';
import { UserService } from '../services/api/user.service';
import { RootComponent } from './root.component';
import { nextTask } from '../components/next-task';
import { asRecord } from '../services/api/answer-shape';
import { screenFakes } from '../testing/screen-fakes';

/** Collaborators that write what happens into one log, in order. */
async function setUp() {
  const log: string[] = [];
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  // One subject per getMe call, in call order: index 0 is the start-up load, later ones come from
  // loadUser calls in a test.
  const answers: Subject<User | undefined>[] = [];
  let finishRemoval!: () => void;

  const fakes = {
    platform: { ready: () => platformReady.then(() => 'dom') },
    nativeShell: {
      setDefaultStatusBar: () => (log.push('status bar'), Promise.resolve()),
      hideLaunchScreen: () => (log.push('launch screen'), Promise.resolve()),
      followSystemTextSize: () => (log.push('text size'), Promise.resolve()),
    },
    tokenStore: {
      remove: () =>
        new Promise<void>((resolve) => {
          log.push('remove token');
          finishRemoval = () => {
            log.push('token removed');
            resolve();
          };
        }),
    },
    userService: {
      getMe: () => {
        const answer = new Subject<User | undefined>();
        answers.push(answer);
        log.push('getMe');
        return answer;
      },
    },
    notifications: {
      syncToken: (user: User) => log.push(`syncToken ${user.id}`),
      ensureEventListeners: () => log.push('ensureEventListeners'),
    },
    pageViews: {
      enableVirtualPageViews: () => log.push('page views on'),
      setUserId: (id: Id | undefined) => log.push(`setUserId ${id}`),
    },
  };

  TestBed.configureTestingModule({
    imports: [RootComponent],
    providers: [
      { provide: Platform, useValue: fakes.platform },
      { provide: NativeShell, useValue: fakes.nativeShell },
      { provide: TokenStore, useValue: fakes.tokenStore },
      { provide: UserService, useValue: fakes.userService },
      { provide: NotificationService, useValue: fakes.notifications },
      { provide: PageViewTracker, useValue: fakes.pageViews },
      ...screenFakes(log),
    ],
  }).overrideComponent(RootComponent, { set: { template: '', imports: [] } });
  // The menu's code loads on demand, so the component is compiled before it is created.
  await TestBed.compileComponents();

  const component = TestBed.createComponent(RootComponent).componentInstance;
  return {
    component,
    log,
    answers,
    /** The platform ready, and the microtasks after it run: the task that draws the app. */
    readyInThisTask: async () => {
      ready();
      // The fake's ready() adds a then to platformReady, so the component resumes a little later
      // than this line; the second await leaves room for it.
      await platformReady;
      await Promise.resolve();
    },
    /** The platform ready and the start-up steps run: they wait for a task queued after it. */
    becomeReady: async () => {
      ready();
      await platformReady;
      // The component may queue its own task just after this one, so one wait could end before the
      // start-up steps; the second is queued behind them.
      await nextTask();
      await nextTask();
    },
    // Wrapped in a function because finishRemoval is assigned when remove runs; handing over the
    // variable here would pass on undefined.
    finishRemoval: () => finishRemoval(),
  };
}

describe('RootComponent', () => {
  it('makes the router outlet a task after itself', async () => {
    const { component } = await setUp();
    expect(component.outletShown()).toBe(false);
    await nextTask();
    expect(component.outletShown()).toBe(true);
  });

  it('waits for the platform, then starts in order, with the initialize event before the user', async () => {
    const { component, log, answers, readyInThisTask, becomeReady } = await setUp();
    expect(log).toEqual([]);
    expect(component.me()).toEqual({});
    expect(component.isLoaded()).toBe(false);
    await readyInThisTask();
    // Ready alone must not start anything: the log stays empty until a later task.
    expect(log).toEqual([]);

    await becomeReady();
    expect(log).toEqual([
      'status bar',
      'launch screen',
      'text size',
      'page views on',
      'getMe',
      'track initialize',
    ]);

    // The initialize event is already logged by now, as the load has no answer until this emit.
    answers[0].next({ id: 7, firstName: 'Ada' });
    // Skips the six start-up entries checked above, leaving what the answer caused.
    expect(log.slice(6)).toEqual([
      'syncToken 7',
      'ensureEventListeners',
      'setUserId 7',
      'identify 7',
    ]);
    expect(component.me()).toEqual({ id: 7, firstName: 'Ada' });
    expect(component.isLoaded()).toBe(true);
  });

  it('goes to splash as root when the user cannot be loaded, keeping what it had', async () => {
    const { component, log, answers, becomeReady } = await setUp();
    await becomeReady();
    answers[0].next({ id: 1 });
    // A second load after a good one: its error handler just navigates, so me and isLoaded keep
    // the values of the first.
    component.loadUser();
    answers[1].error({ status: 401, statusText: 'Unauthorized' });

    expect(log.at(-1)).toBe('root splash');
    expect(component.me()).toEqual({ id: 1 });
    expect(component.isLoaded()).toBe(true);
  });

  it('keeps the answer that arrives last when loads overlap', async () => {
    const { component, answers, becomeReady } = await setUp();
    await becomeReady();
    component.loadUser();
    component.loadUser();
    // answers[1] was asked for before answers[2] but arrives after it, and its user without a
    // match wins: nothing cancels or orders earlier loads.
    answers[2].next({ id: 1, activeMatch: 'm' });
    answers[1].next({ id: 1 });
    expect(component.me()).toEqual({ id: 1 });
    expect(component.mainEntries()[0].label).toBe('Find a Date');
  });

  it('follows the match state in the menu across loads', async () => {
    const { component, answers, becomeReady } = await setUp();
    await becomeReady();
    answers[0].next({ id: 1, activeMatch: 'm' });
    expect(component.mainEntries()[0].label).toBe('View Match');
    component.loadUser();
    answers[1].next({ id: 1, activeMatch: null });
    expect(component.mainEntries()[0].label).toBe('Find a Date');
  });

  it.each([null, [{ id: 1 }], 'me'])(
    'takes an answer of %j for an empty record: the menu offers a date, nothing throws',
    async (answer) => {
      const { component, log, answers, becomeReady } = await setUp();
      await becomeReady();
      // What the user service hands on for it.
      answers[0].next(asRecord<User>(answer));
      expect(component.me()).toEqual({});
      expect(component.isLoaded()).toBe(true);
      expect(component.mainEntries()[0].label).toBe('Find a Date');
      // The four steps run even though the record has no id, hence undefined in each text that
      // prints one.
      expect(log.slice(-4)).toEqual([
        'syncToken undefined',
        'ensureEventListeners',
        'setUserId undefined',
        'identify undefined',
      ]);
    },
  );

  it('removes the token before it goes to splash on logout', async () => {
    // The platform is never made ready here, so no start-up entries mix with those of logout.
    const { component, log, finishRemoval } = await setUp();
    const done = component.logout();
    await Promise.resolve();
    expect(log).toEqual(['remove token']);
    // logout is held at remove() until this call; awaiting done any earlier would hang the test.
    finishRemoval();
    await done;
    expect(log).toEqual(['remove token', 'token removed', 'root splash']);
  });

  it.each([
    ['Find a Date', 'root profile-list'],
    ['Rules', 'root rules'],
    ['Announcements / Feedback', 'root product-feedback'],
  ])('opens "%s" as root', async (label, expected) => {
    const { component, log, answers, becomeReady } = await setUp();
    await becomeReady();
    // A loaded user without a match puts 'Find a Date' in the main list; before the load the find
    // below would return undefined for it.
    answers[0].next({ id: 1 });
    const entry = [...component.mainEntries(), ...component.footerEntries].find(
      (candidate) => candidate.label === label,
    );
    component.open(entry!);
    expect(log.at(-1)).toBe(expected);
  });
});
