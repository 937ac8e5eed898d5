/*
 * Drives the registration screen through its form against a hand-made user service, so each test
 * decides when and how a request ends. `create` builds the page and hands back what the fake
 * fills: the records sent, a subject for each answer, and a log shared with the screen fakes. A
 * test that submits types a number, taps the button, pushes a value or an error into `answers`,
 * and then reads the log or the error line.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Registration } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { RegisterPage } from './register.page';
import { RegisterPageModule } from './register.module';
import { registrationFailureText } from './registration-failure-text';
import { formScreen } from '../../testing/form-screen';
import { screenFakes } from '../../testing/screen-fakes';

const url = 'http://localhost:8100/api/v1/register';

/** The screen with a user service whose answers the test gives, one per request. */
async function create() {
  // Shared by the user service and the screen fakes, so one list shows requests, tracked events
  // and navigation in the order in which they happened.
  const log: string[] = [];
  const answers: Subject<unknown>[] = [];
  const sent: Registration[] = [];
  const userService = {
    lastRegistration: undefined as Registration | undefined,
    // Stores the record by reference before any answer exists, so `lastRegistration` is set even
    // for a request that later fails.
    register: (registration: Registration) => {
      userService.lastRegistration = registration;
      sent.push(registration);
      log.push(`register ${registration.phone}`);
      // A Subject stays silent until the test calls `next` or `error`, which makes the time
      // between a tap and its answer observable. `answers[n]` belongs to the request in `sent[n]`.
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer;
    },
  };
  TestBed.configureTestingModule({
    imports: [RegisterPageModule],
    providers: [...screenFakes(log), { provide: UserService, useValue: userService }],
  });
  const fixture = TestBed.createComponent(RegisterPage);
  await fixture.whenStable();
  // Records the failures the page logs and keeps them out of the test output. It is installed
  // after the first rendering, so an error logged before that still appears.
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    fixture,
    page: fixture.componentInstance,
    userService,
    log,
    answers,
    sent,
    consoleError,
  };
}

const refusal = (error: unknown) =>
  new HttpErrorResponse({ status: 400, statusText: 'Bad Request', error, url });

describe('RegisterPage', () => {
  // Puts the real `console.error` back, since each call of `create` replaces it.
  afterEach(() => vi.restoreAllMocks());

  it('has a header with a back button to splash and no menu button', async () => {
    const { fixture } = await create();
    const { element } = formScreen(fixture);
    const back = element.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button');
    expect(back?.defaultHref).toBe('splash');
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(element.querySelector('ion-title')?.textContent).toBe('Velto!');
    expect(element.querySelector('h1')?.textContent).toBe('Register');
  });

  it('offers a telephone field "Phone Number" with the placeholder "xxxxxxxxxx"', async () => {
    const { fixture } = await create();
    const input = formScreen(fixture).element.querySelector('ion-input[name="phone"]');
    expect(input?.getAttribute('type')).toBe('tel');
    expect(input?.getAttribute('label')).toBe('Phone Number');
    expect(input?.getAttribute('placeholder')).toBe('xxxxxxxxxx');
  });

  describe('the "Register" button', () => {
    it.each([
      ['empty', '', true],
      ['one digit', '5', false],
      ['one blank', ' ', false],
      ['letters and blanks', 'call me maybe', false],
      ['thirty digits', '1'.repeat(30), false],
    ])('with the field %s is disabled: %s', async (_case, phone, disabled) => {
      const { fixture } = await create();
      const view = formScreen(fixture);
      // Typing a number first enables the button, so the empty case proves that clearing the field
      // disables it again and not merely that it started out disabled.
      await view.type('phone', '12');
      await view.type('phone', phone);
      expect(view.submitDisabled()).toBe(disabled);
    });

    it('is disabled when the screen opens, and an empty number is never sent', async () => {
      const { fixture, sent } = await create();
      const view = formScreen(fixture);
      expect(view.submitDisabled()).toBe(true);
      // The submit is attempted although the button is disabled; the empty `sent` shows that
      // `register` was not reached.
      await view.submit();
      expect(sent).toEqual([]);
    });

    it('stays enabled while a request runs, so a second tap sends a second request', async () => {
      const { fixture, sent, answers, log } = await create();
      const view = formScreen(fixture);
      await view.type('phone', '5551234567');
      await view.submit();
      expect(view.submitDisabled()).toBe(false);
      await view.submit();
      // Both answers arrive after the second tap, so two requests were open together. Each has its
      // own subscription, which is why the navigation is logged twice.
      answers.forEach((answer) => answer.next({}));

      expect(sent).toHaveLength(2);
      expect(log.filter((line) => line === 'root register-verify')).toHaveLength(2);
    });
  });

  it('on success keeps the typed record, sends "start_register", then opens verification as root', async () => {
    const { fixture, page, userService, answers, log } = await create();
    const view = formScreen(fixture);
    await view.type('phone', '5551234567');
    await view.submit();
    answers[0].next({});

    // `toBe` compares identity: the verification screen adds the code to this very object, so an
    // equal copy would not do.
    expect(userService.lastRegistration).toBe(page.registration);
    expect(userService.lastRegistration).toEqual({ phone: '5551234567' });
    // The request is logged at the tap and the other two lines only after `next`, so this order
    // also proves that nothing is tracked or opened before the server answers.
    expect(log).toEqual([
      'register 5551234567',
      'track start_register {"page":"Register"}',
      'root register-verify',
    ]);
  });

  describe('the error line', () => {
    it('shows the failure text of the refusal and keeps the screen', async () => {
      const { fixture, answers, log, consoleError } = await create();
      const view = formScreen(fixture);
      await view.type('phone', '12');
      await view.submit();
      const failure = refusal({ reason: 'digits' });
      answers[0].error(failure);
      // The failure handler sets a signal; the template shows its text only after the next
      // rendering, which this waits for.
      await fixture.whenStable();

      // The expected text comes from the function itself, so its exact wording is fixed in that
      // function's own spec and not here.
      expect(view.errorLine()).toBe(registrationFailureText(failure));
      expect(consoleError).toHaveBeenCalledWith(failure);
      expect(log).toEqual(['register 12']);
      expect(view.submitDisabled()).toBe(false);
    });

    it('is cleared when a new attempt starts, and a second failure replaces the first', async () => {
      const { fixture, answers, page } = await create();
      const view = formScreen(fixture);
      expect(view.errorLine()).toBeUndefined();
      await view.type('phone', '12');
      await view.submit();
      answers[0].error(refusal('Too short.'));
      await fixture.whenStable();
      expect(view.errorLine()).toBe(registrationFailureText(refusal('Too short.')));

      await view.submit();
      // The second request has no answer yet, so the empty line comes from the start of the
      // attempt and not from its result.
      expect(view.errorLine()).toBeUndefined();
      const second = refusal('Still too short.');
      answers[1].error(second);
      await fixture.whenStable();

      expect(view.errorLine()).toBe(registrationFailureText(second));
      // The record outlives both failures, so the number need not be typed again for another
      // attempt.
      expect(page.registration.phone).toBe('12');
    });
  });
});
