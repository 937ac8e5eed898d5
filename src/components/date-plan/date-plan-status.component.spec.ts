/*
 * Drives the status and evenings components through a small host, with the plan server, file
 * saver, navigation and error handler replaced by fakes that write to one log. A test builds the
 * screen with a first plan, taps a button by its label, then answers the plan request that
 * follows. It compares the visible text and the order of the logged calls. The fake server keeps
 * each plan request open until the test answers it, so what shows before and after an answer can
 * be told apart.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, ErrorHandler, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DataFileSaver } from '../../services/device/data-file-saver';
import { DatePlan } from '../../services/api/date-plan';
import { DatePlanService } from '../../services/api/date-plan.service';
import { Match } from '../../services/api/match';
import { TimeSlot } from '../../services/rules/time-slot';
import { User } from '../../services/api/user';
import { DatePlanEveningsComponent } from './date-plan-evenings.component';
import { DatePlanState } from './date-plan-state';
import { DatePlanStatusComponent } from './date-plan-status.component';

/**
 * Gives a slot in seconds, rounded down to a whole hour since the epoch. Called at 10:40 UTC with
 * 30, it reaches 16:40 the next day and returns 16:00, so the slot lies more than 29 and at most
 * 30 hours ahead. The slots are therefore still to come whenever the tests run, but their weekday
 * varies, which is why the expectations match `\w+day` and not a fixed name.
 */
const hourFromNow = (hours: number): TimeSlot =>
  Math.floor((Date.now() + hours * 3_600_000) / 3_600_000) * 3600;
const thursday = hourFromNow(30);
const friday = hourFromNow(54);
const me: User = { id: 'u1', firstName: 'Ann', schedule: [thursday, friday] };
/**
 * `activeMatch` has to be set: without it the other member counts as having left and no evening
 * can be proposed.
 */
const dana: User = { id: 'u2', firstName: 'Dana', schedule: [thursday, friday], activeMatch: 'm1' };
const match: Match = { id: 'm1', availability: [thursday, friday], ts: 0 };
const proposal: DatePlan = {
  id: 'p',
  match: 'm1',
  slot: thursday,
  proposedBy: 'u2',
  state: 'proposed',
  in: [],
};

/**
 * Provides `DatePlanState` itself, so both child components work on the one instance that the test
 * reads from `state`. With `compact` on, the evenings are not drawn at all, and what is shown
 * comes from the status component alone.
 */
@Component({
  imports: [DatePlanStatusComponent, DatePlanEveningsComponent],
  providers: [DatePlanState],
  template: `
    <app-date-plan-status [compact]="compact()" />
    @if (!compact()) {
      <app-date-plan-evenings />
    }
  `,
})
class HostComponent {
  readonly state = inject(DatePlanState);
  readonly compact = input(false);
}

/**
 * Builds the screen and answers its first plan request with `first`, where null means that no plan
 * exists. The returned helpers query the page again at each call, so they see what is drawn at
 * that moment.
 */
async function create(first: DatePlan | null, compact = false) {
  const log: string[] = [];
  const plans: Subject<DatePlan | null>[] = [];
  // Makes a fake server method that logs its name and arguments, as in `accept m1 <slot>`, before
  // it answers. The trim keeps a call without arguments from ending in a space.
  const answer =
    (name: string, result: () => Observable<unknown>) =>
    (...args: unknown[]) => {
      log.push(`${name} ${args.join(' ')}`.trim());
      return result();
    };
  // The member's steps look `next` up when they are called, so a test can replace it after the
  // screen is built to make the following step fail.
  const step = { next: (): Observable<unknown> => of(null) };
  const server = {
    getPlan: answer('getPlan', () => {
      // A Subject does not replay, so a plan reaches the screen only if it is sent after the
      // request was subscribed to.
      const plan = new Subject<DatePlan | null>();
      plans.push(plan);
      return plan;
    }),
    propose: answer('propose', () => step.next()),
    accept: answer('accept', () => step.next()),
    imIn: answer('imIn', () => step.next()),
    cantMakeIt: answer('cantMakeIt', () => step.next()),
    calendarFile: answer('calendarFile', () =>
      of({ name: 'velto-date.ics', text: 'BEGIN:VCALENDAR', type: 'text/calendar' }),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DatePlanService, useValue: server },
      {
        provide: DataFileSaver,
        useValue: {
          save: (file: { name: string; text: string; type?: string }) => (
            log.push(`save ${file.name} ${file.type} ${file.text}`),
            Promise.resolve()
          ),
        },
      },
      {
        provide: NavController,
        useValue: { navigateBack: (route: string) => log.push(`back ${route}`) },
      },
      { provide: ErrorHandler, useValue: { handleError: () => log.push('reported') } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentRef.setInput('compact', compact);
  const state = fixture.componentInstance.state;
  state.me.set(me);
  state.other.set(dana);
  state.load(match);
  // `load` must have asked for the plan by now, as the newest request is taken at once. That
  // request is the first line of the log, which the tests drop with `slice(1)`.
  plans.at(-1)!.next(first);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = (node: Element) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const buttons = () => [...element.querySelectorAll<HTMLElement>('ion-button')];
  return {
    log,
    step,
    element,
    /** Answers the latest plan request. */
    answerPlan: async (plan: DatePlan | null) => {
      plans.at(-1)!.next(plan);
      await fixture.whenStable();
    },
    // The elements come in document order, whatever their tag, so an index or slice also checks
    // where a line stands on the screen.
    shown: () => [...element.querySelectorAll('h2, h3, p, ion-button')].map((node) => text(node)),
    // The label must equal the whole text of the button. If none matches, the call throws and the
    // test fails there, so a tap also proves that the button is shown.
    tap: async (label: string) => {
      buttons()
        .find((b) => text(b) === label)!
        .click();
      await fixture.whenStable();
    },
  };
}

describe('the planned evening on a screen', () => {
  it('offers the shared evenings, and a proposal shows as waiting once the server has it', async () => {
    const screen = await create(null);
    expect(screen.shown()).toStrictEqual([
      'Pick an evening for your date',
      expect.stringMatching(/^Propose \w+day \d/),
      expect.stringMatching(/^Propose \w+day \d/),
    ]);
    // Index 2 is the later of the two evenings, after the heading and the first button, hence
    // `friday` in the logged call.
    await screen.tap(screen.shown()[2]);
    expect(screen.log.slice(1)).toStrictEqual([`propose m1 ${friday}`, 'getPlan m1']);
    await screen.answerPlan({ ...proposal, slot: friday, proposedBy: 'u1' });
    expect(screen.shown()[0]).toMatch(/^You proposed \w+day .*\. Waiting for Dana\.$/);
    // The last entry is compared with itself, so this checks the heading and that exactly one
    // button is left. The next expectation checks what that button says.
    expect(screen.shown().slice(1)).toStrictEqual([
      'Or propose another evening',
      screen.shown()[2],
    ]);
    expect(screen.shown()[2]).toMatch(/^Propose /);
  });

  it('the other member accepts the proposal, naming its evening; then the date shows with its answers', async () => {
    const screen = await create(proposal);
    // Minutes are optional in the pattern because a whole hour in UTC falls on the half hour in
    // some time zones.
    expect(screen.shown()[0]).toMatch(/^Dana proposed \w+day \d+(:\d\d)? [AP]M$/);
    expect(screen.shown()[1]).toBe('Accept');
    await screen.tap('Accept');
    // The slot goes along with the match id, so the server is told which evening was accepted. The
    // plan is then fetched again.
    expect(screen.log.slice(1)).toStrictEqual([`accept m1 ${thursday}`, 'getPlan m1']);
    await screen.answerPlan({ ...proposal, state: 'accepted' });
    const [date, ...rest] = screen.shown();
    expect(date).toMatch(/^Your date: \w+day, \w+ \d+, \d+(:\d\d)? [AP]M$/);
    expect(rest).toStrictEqual(['Add to calendar', "I'm in", "Can't make it"]);
  });

  it('"I\'m in" and the partner\'s answer show; "Can\'t make it" calls the date off', async () => {
    const screen = await create({ ...proposal, state: 'accepted', in: ['u2'] });
    expect(screen.shown().slice(1)).toStrictEqual([
      'Dana is in.',
      'Add to calendar',
      "I'm in",
      "Can't make it",
    ]);
    await screen.tap("I'm in");
    // The new answer shows only through the plan fetched after the step: with `u1` in the list,
    // "You're in." appears and its button goes.
    await screen.answerPlan({ ...proposal, state: 'accepted', in: ['u2', 'u1'] });
    expect(screen.shown().slice(1)).toStrictEqual([
      "You're in.",
      'Dana is in.',
      'Add to calendar',
      "Can't make it",
    ]);
    await screen.tap("Can't make it");
    await screen.answerPlan({ ...proposal, state: 'cancelled', cancelledBy: 'u1' });
    expect(screen.log.slice(1)).toStrictEqual([
      'imIn m1',
      'getPlan m1',
      'cantMakeIt m1',
      'getPlan m1',
    ]);
    expect(screen.shown()[0]).toMatch(/^You can't make it .*\. The evening is free again\.$/);
    expect(screen.shown()).toContain('Pick an evening for your date');
  });

  it('"Add to calendar" hands the server\'s file over', async () => {
    const screen = await create({ ...proposal, state: 'accepted' });
    await screen.tap('Add to calendar');
    // The exact log also shows that fetching the file does not load the plan again.
    expect(screen.log.slice(1)).toStrictEqual([
      'calendarFile m1',
      'save velto-date.ics text/calendar BEGIN:VCALENDAR',
    ]);
  });

  it("a refusal shows the server's sentence and the plan as it now stands", async () => {
    const screen = await create(proposal);
    // Replaces the answer of the next step with a 409 whose body is the sentence the member should
    // read.
    screen.step.next = () =>
      throwError(
        () =>
          new HttpErrorResponse({
            status: 409,
            error: 'This proposal has just changed. Please look at it again.',
          }),
      );
    await screen.tap('Accept');
    await screen.answerPlan({ ...proposal, slot: friday });
    expect(screen.element.querySelector('[role="alert"]')?.textContent).toBe(
      'This proposal has just changed. Please look at it again.',
    );
    expect(screen.shown()[0]).toMatch(/^Dana proposed /);
    // The refusal is told to the member on the screen and does not reach the error handler.
    expect(screen.log).not.toContain('reported');
  });

  it('one step at a time: a second tap while the first runs sends nothing', async () => {
    const screen = await create(proposal);
    // `accept` itself is answered at once, but the plan request after it stays open. The step
    // therefore still counts as running at the second tap, and the button is still there to be
    // tapped.
    await screen.tap('Accept');
    await screen.tap('Accept');
    expect(screen.log.filter((line) => line.startsWith('accept'))).toHaveLength(1);
  });

  it('in the chat a proposal offers "Propose another", which goes back to the match screen', async () => {
    const screen = await create(proposal, true);
    expect(screen.shown().slice(1)).toStrictEqual(['Accept', 'Propose another']);
    await screen.tap('Propose another');
    expect(screen.log).toContain('back match');
  });

  it('in the chat the agreed date offers only its calendar file', async () => {
    const screen = await create({ ...proposal, state: 'accepted' }, true);
    expect(screen.shown().slice(1)).toStrictEqual(['Add to calendar']);
  });
});
