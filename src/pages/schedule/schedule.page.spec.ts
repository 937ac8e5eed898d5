/*
 * Runs the schedule page inside its real module, with the user service replaced by a server the
 * test answers by hand and the other screen services by fakes that write to the same log. create()
 * pins the clock, builds the page and hands out helpers that search the screen afresh at each
 * call. A test then answers requests by their index, taps buttons by their visible name and checks
 * what is filled and what was sent, in order. Request 0 is the load at creation, so the first save
 * is request 1 unless the page has been entered again.
 */
import { TestBed } from '@angular/core/testing';
import { TimeSlot, dayLabel, slotLabel } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { refusal, userServer } from '../../testing/user-server';
import { screenFakes } from '../../testing/screen-fakes';
import { SchedulePage } from './schedule.page';
import { SchedulePageModule } from './schedule.module';

/** The slot that starts at this hour of 11 July 2021 (a Sunday) on the device's clock. */
const sunday = (hour: number): TimeSlot => new Date(2021, 6, 11, hour).getTime() / 1000;
/** How a person finds a slot's button: its slide's heading and its caption. */
const slotName = (slot: TimeSlot) => `${dayLabel(slot)} ${slotLabel(slot)}`;
/**
 * 18:00 on 1 June 2021, well before the pinned clock, so it sits in a schedule without having a
 * button on the screen.
 */
const passed = new Date(2021, 5, 1, 18).getTime() / 1000;
/**
 * Has no schedule field at all; tests that need one add it by spreading.
 */
const me: User = { id: 'u1', firstName: 'Ada', profileErrors: [] };

/**
 * Months count from 0, so the default is 10 July 2021. Two hours after 21:30 is 23:30, cut to
 * 23:00, which is already the closing hour: that Saturday gets no slide and Sunday the 11th comes
 * first.
 */
async function create(now = new Date(2021, 6, 10, 21, 30)) {
  // Has to come before the component is created, because the page reads the clock once, in
  // ngOnInit, to build its days.
  vi.setSystemTime(now);
  // One array for the server and the other fakes, so a test can check the order of calls across
  // services.
  const log: string[] = [];
  const server = userServer(log);
  TestBed.configureTestingModule({
    imports: [SchedulePageModule],
    providers: [{ provide: UserService, useValue: server.service }, ...screenFakes(log)],
  });
  const fixture = TestBed.createComponent(SchedulePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const slides = () => [...element.querySelectorAll('swiper-slide')];
  // Captions such as 4:00PM repeat on each slide, so a button is named by its slide's heading plus
  // its own caption.
  const buttons = () =>
    slides().flatMap((slide) =>
      [...slide.querySelectorAll<HTMLElement & { fill: string }>('ion-button')].map((button) => ({
        button,
        name: `${slide.querySelector('h2')?.textContent} ${button.textContent?.trim()}`,
      })),
    );
  const button = (slot: TimeSlot) =>
    buttons().find((candidate) => candidate.name === slotName(slot))?.button;
  // Names come in screen order, by day and then hour, whatever the order of the entries in the
  // schedule.
  const filled = () =>
    buttons()
      .filter((candidate) => candidate.button.fill === 'solid')
      .map((candidate) => candidate.name);
  const footer = () =>
    [...element.querySelectorAll('ion-footer ion-button')].find(
      (candidate) => candidate.textContent?.trim() === 'Start Matching!',
    ) as HTMLElement | undefined;
  const tap = async (slot: TimeSlot) => {
    // A slot that has no button is passed over quietly; a test notices through the missing log
    // lines or fills.
    button(slot)?.click();
    await fixture.whenStable();
  };
  // The index counts loads and saves together, in the order they were sent.
  const answer = async (index: number, user: User) => {
    server.requests[index].answer(user);
    await fixture.whenStable();
  };
  return {
    fixture,
    element,
    log,
    requests: server.requests,
    slides,
    button,
    filled,
    footer,
    tap,
    answer,
  };
}

describe('SchedulePage', () => {
  // Fakes the clock alone. Timers stay real, so waiting for the fixture to settle still works.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('created at 21:30 offers tomorrow and the next 12 evenings: 13 slides, 91 buttons', async () => {
    const { element, slides, log } = await create();
    expect(element.querySelector('app-page-header ion-menu-button')).not.toBeNull();
    expect(element.querySelector('swiper-container')?.getAttribute('data-starts')).toBe('1');
    expect(log).toEqual(['getMe']);

    // Fourteen days are walked and the first yields no slot, which leaves 13. Each has the hours
    // 16 to 22, so 13 times 7 gives 91 buttons.
    expect(slides()).toHaveLength(13);
    expect(element.querySelectorAll('swiper-slide ion-button')).toHaveLength(91);
    const first = slides()[0];
    expect(first.querySelector('h2')?.textContent).toBe('Sunday, July 11th 2021');
    expect(first.querySelector('p')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'When would you like to go on a date? You will only swipe with people with the same availability.',
    );
    expect([...first.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      '4:00PM',
      '5:00PM',
      '6:00PM',
      '7:00PM',
      '8:00PM',
      '9:00PM',
      '10:00PM',
    ]);
    expect(slides()[12].querySelector('h2')?.textContent).toBe('Friday, July 23rd 2021');
  });

  it('created at 20:59 opens on today with the single button 10:00PM', async () => {
    // Two hours on is 22:59, cut to 22:00, the last hour before closing: today keeps exactly one
    // slot, and with it 14 slides.
    const { slides } = await create(new Date(2021, 6, 10, 20, 59));
    expect(slides()).toHaveLength(14);
    expect(slides()[0].querySelector('h2')?.textContent).toBe('Saturday, July 10th 2021');
    expect(
      [...slides()[0].querySelectorAll('ion-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['10:00PM']);
  });

  it('before the user has loaded a tap changes nothing and sends nothing', async () => {
    const { log, tap, filled, footer } = await create();
    // The page has no user until the load is answered, so toggle returns before it tracks or
    // saves.
    await tap(sunday(16));
    expect(log).toEqual(['getMe']);
    expect(filled()).toEqual([]);
    expect(footer()).toBeUndefined();
  });

  it('when the user cannot be loaded nothing is drawn selected and taps stay idle', async () => {
    const { fixture, log, requests, tap, filled, footer } = await create();
    requests[0].fail(refusal(401, 'Please sign in again.'));
    await fixture.whenStable();
    await tap(sunday(16));
    expect(log).toEqual(['getMe', 'reported 401']);
    expect(filled()).toEqual([]);
    expect(footer()).toBeUndefined();
  });

  describe('once loaded', () => {
    // The footer depends on the length of the schedule and the fill on a matching button. A lone
    // passed slot therefore shows the footer with nothing filled.
    it.each<[string, unknown[] | null | undefined, TimeSlot[], boolean]>([
      ['without a schedule', undefined, [], false],
      ['with a null schedule', null, [], false],
      ['with only passed slots', [passed], [], true],
      ['with a slot sent as decimal text', [String(sunday(18))], [sunday(18)], true],
      ['with two slots', [sunday(16), sunday(22)], [sunday(16), sunday(22)], true],
    ])('%s: filled %j, footer shown %s', async (_case, schedule, selected, footerShown) => {
      const { answer, filled, footer } = await create();
      // The cast lets decimal text past the type, as the server may send it.
      await answer(0, { ...me, schedule: schedule as TimeSlot[] | null | undefined });
      expect(filled()).toEqual(selected.map(slotName));
      expect(footer() !== undefined).toBe(footerShown);
    });

    it('the first tap of a user without schedule creates it, fills the button and shows the footer', async () => {
      const { log, requests, answer, tap, filled, footer } = await create();
      await answer(0, me);
      await tap(sunday(17));

      expect(log).toEqual([
        'getMe',
        'track update_schedule {"page":"RegisterVerify"}',
        'updateUser',
      ]);
      // A save sends the whole record with the new schedule in it, not the schedule alone.
      expect(requests[1].body).toEqual({ ...me, schedule: [sunday(17)] });
      expect(filled()).toEqual([slotName(sunday(17))]);
      expect(footer()).toBeDefined();
    });

    it('tapping twice marks then unmarks: two events, and the second save carries the empty list', async () => {
      const { log, requests, answer, tap, filled, footer } = await create();
      await answer(0, { ...me, schedule: [] });
      await tap(sunday(19));
      await tap(sunday(19));
      expect(filled()).toEqual([]);
      expect(footer()).toBeUndefined();
      // The second save waits for this answer. The answer still holds the 19:00 slot that has been
      // unmarked since, and the unmarking must win over it.
      await answer(1, { ...me, schedule: [sunday(19)] });

      const event = 'track update_schedule {"page":"RegisterVerify"}';
      expect(log).toEqual(['getMe', event, 'updateUser', event, 'updateUser']);
      expect(requests[1].body?.schedule).toEqual([sunday(19)]);
      expect(requests[2].body?.schedule).toEqual([]);
      expect(filled()).toEqual([]);
    });

    it('a tap made while a save is out survives that save’s answer and goes out next', async () => {
      const { requests, answer, tap, filled } = await create();
      await answer(0, { ...me, schedule: [passed] });
      await tap(sunday(16));
      await tap(sunday(20));
      // The load and the first save: the second tap has changed the screen, but its save is held
      // back while the first is out.
      expect(requests).toHaveLength(2);

      await answer(1, { ...me, schedule: [passed, sunday(16)] });
      expect(filled()).toEqual([slotName(sunday(16)), slotName(sunday(20))]);
      // The 20:00 mark is missing from the answer just received and still goes out, added to what
      // the server returned.
      expect(requests[2].body?.schedule).toEqual([passed, sunday(16), sunday(20)]);

      await answer(2, { ...me, schedule: [passed, sunday(16), sunday(20)] });
      // The answer now agrees with the screen, so no further save follows.
      expect(requests).toHaveLength(3);
      expect(filled()).toEqual([slotName(sunday(16)), slotName(sunday(20))]);
    });

    it('shown again, loads the record anew: a tap then keeps the profile saved elsewhere', async () => {
      const { fixture, log, requests, answer, tap } = await create();
      // The first entry belongs to the normal opening and loads nothing, as ngOnInit has done so
      // already. Only the second entry, further down, sends another getMe.
      fixture.componentInstance.ionViewWillEnter();
      await answer(0, { ...me, schedule: [sunday(16)] });
      fixture.componentInstance.ionViewWillEnter();
      await tap(sunday(20));
      // The tap is tracked at once, but no updateUser appears because the fresh load is still
      // unanswered.
      expect(log).toEqual(['getMe', 'getMe', 'track update_schedule {"page":"RegisterVerify"}']);

      await answer(1, { ...me, bio: 'Saved elsewhere', schedule: [sunday(16)] });
      // The tap is applied to the newly loaded record, so the bio saved elsewhere is kept and
      // 20:00 is added to it. Sending the older copy would have wiped that bio.
      expect(requests[2].body).toEqual({
        ...me,
        bio: 'Saved elsewhere',
        schedule: [sunday(16), sunday(20)],
      });
    });

    it('a slot held twice loses only its first entry, and its button stays filled', async () => {
      const { requests, answer, tap, filled } = await create();
      await answer(0, { ...me, schedule: [sunday(21), passed, sunday(21)] });
      await tap(sunday(21));
      // Removal goes by position, not by value, so the second 21:00 entry stays and keeps the
      // button filled.
      expect(requests[1].body?.schedule).toEqual([passed, sunday(21)]);
      expect(filled()).toEqual([slotName(sunday(21))]);
    });

    it('an entry sent as decimal text is unmarked by its button; passed and foreign entries stay', async () => {
      // 16:30, half an hour after a slot on offer, so it matches no button.
      const foreign = sunday(16) + 1800;
      const { requests, answer, tap } = await create();
      await answer(0, { ...me, schedule: [passed, String(sunday(18)), foreign] as never });
      await tap(sunday(18));
      await answer(1, { ...me, schedule: [passed, foreign] });
      await tap(sunday(22));
      expect(requests[1].body?.schedule).toEqual([passed, foreign]);
      expect(requests[2].body?.schedule).toEqual([passed, foreign, sunday(22)]);
    });

    it('a failed save is reported and the next save sends the whole list again', async () => {
      const { fixture, log, requests, answer, tap, filled } = await create();
      await answer(0, { ...me, schedule: [] });
      await tap(sunday(16));
      requests[1].fail(refusal(500, 'Something went wrong.'));
      await fixture.whenStable();
      // The mark stays on the screen although the server refused it, which is why the next save
      // can carry both slots.
      expect(filled()).toEqual([slotName(sunday(16))]);
      await tap(sunday(17));

      expect(log.slice(-3)).toEqual([
        'reported 500',
        'track update_schedule {"page":"RegisterVerify"}',
        'updateUser',
      ]);
      expect(requests[2].body?.schedule).toEqual([sunday(16), sunday(17)]);
    });

    it('"Start Matching!" goes forward to the profile list', async () => {
      const { fixture, log, answer, footer } = await create();
      // One passed slot is enough to make the footer appear, so no tap is needed first.
      await answer(0, { ...me, schedule: [passed] });
      footer()?.click();
      await fixture.whenStable();
      expect(log.at(-1)).toBe('forward profile-list');
    });
  });
});
