/*
 * Drives the verification screen through its rendered form and checks what it sends, what it shows
 * and where it goes. `create` builds the screen on a fake user service and a fake code reader, and
 * gathers requests, tracked events, console lines and navigations in one `log`, so that their
 * order can be compared. Nothing is answered until a test does so through `answers` or `smsCode`.
 * The last group adds no fake user service and follows one record over both registration screens.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { nextRequest, serverUrl, setUpServer } from '../../testing/server-harness';
import { Registration, VerificationAnswer } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { RegisterPage } from '../register/register.page';
import { RegisterPageModule } from '../register/register.module';
import { RegisterVerifyPage } from './register-verify.page';
import { RegisterVerifyPageModule } from './register-verify.module';
import { verificationFailureText } from './verification-failure-text';
import { formScreen } from '../../testing/form-screen';
import { screenFakes } from '../../testing/screen-fakes';
import { SmsCode } from '../../services/device/sms-code';

/**
 * Keeps the order and drops the other lines, so an empty result means the screen stayed where it
 * was.
 */
const navigations = (log: string[]) =>
  log.filter((line) => line.startsWith('forward ') || line.startsWith('root '));

/** The Web OTP API as the screen sees it: a code the test hands over, and the signal it got. */
function fakeSmsCode() {
  // Until `receive` has run this does nothing, so a code handed over earlier is lost.
  let deliver: (code: string | null) => void = () => undefined;
  const fake = {
    signal: undefined as AbortSignal | undefined,
    // Looks the variable up at each call; a direct reference would stay with the empty function
    // that `receive` replaces.
    deliver: (code: string | null) => deliver(code),
    receive: (signal: AbortSignal) => {
      fake.signal = signal;
      // The executor runs at once, so `deliver` is ready when `receive` returns. The promise stays
      // open in tests that hand over no code.
      return new Promise<string | null>((resolve) => (deliver = resolve));
    },
  };
  return fake;
}

/** The screen with a user service whose answers the test gives, one per request. */
async function create(...kept: [Registration | undefined] | []) {
  // The rest tuple tells `create()` from `create(undefined)`: a default parameter would turn both
  // into the record with a phone.
  const lastRegistration = kept.length > 0 ? kept[0] : { phone: '5551234567' };
  const log: string[] = [];
  const answers: Subject<VerificationAnswer>[] = [];
  const sent: Registration[] = [];
  const smsCode = fakeSmsCode();
  const userService = {
    lastRegistration,
    registerVerify: (registration: Registration) => {
      // `sent` holds the record itself and shows later changes too, while the log line below
      // freezes phone and code as they were at the call.
      sent.push(registration);
      log.push(`verify ${registration.phone} ${registration.code}`);
      // A plain Subject keeps no value for late subscribers, so a test answers only after the
      // submit. The first request is `answers[0]`, the second `answers[1]`.
      const answer = new Subject<VerificationAnswer>();
      answers.push(answer);
      return answer;
    },
  };
  // For the same token the later provider wins, so these two stand even if `screenFakes` brings
  // its own.
  TestBed.configureTestingModule({
    imports: [RegisterVerifyPageModule],
    providers: [
      ...screenFakes(log),
      { provide: UserService, useValue: userService },
      { provide: SmsCode, useValue: smsCode },
    ],
  });
  const fixture = TestBed.createComponent(RegisterVerifyPage);
  await fixture.whenStable();
  // Set once the screen is stable, so console lines from its start stay out of the log.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(`console ${line}`));
  return { fixture, page: fixture.componentInstance, log, answers, sent, smsCode };
}

/**
 * The argument becomes the response body: a string is a text to show, an object is a failure
 * without one.
 */
const refusal = (error: unknown) =>
  new HttpErrorResponse({ status: 400, statusText: 'Bad Request', error });

describe('RegisterVerifyPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows its header, the "Token" field and the texts', async () => {
    const { fixture } = await create();
    const { element } = formScreen(fixture);
    const back = element.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button');
    expect(back?.defaultHref).toBe('register');
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(element.querySelector('ion-title')?.textContent).toBe('Velto!');
    expect(element.querySelector('h2')?.textContent).toBe('Register');
    const input = element.querySelector('ion-input[name="code"]');
    expect(input?.getAttribute('label')).toBe('Token');
    expect(input?.getAttribute('placeholder')).toBe('xxxxxx');
    expect(input?.getAttribute('type')).toBe('text');
    expect(element.textContent).toContain('Please enter the token sent to your phone.');
  });

  it('edits the record kept by the user service, not a copy', async () => {
    const kept: Registration = { phone: '5551234567' };
    const { fixture, page } = await create(kept);
    await formScreen(fixture).type('code', '246810');
    expect(page.registration).toBe(kept);
    expect(kept).toEqual({ phone: '5551234567', code: '246810' });
  });

  // Only the length counts: five characters keep the button disabled, while six blanks or sixteen
  // letters enable it.
  it.each([
    ['empty', '', true],
    ['five characters', '12345', true],
    ['six characters', '123456', false],
    ['six blanks', '      ', false],
    ['many letters', 'abcdefghijklmnop', false],
  ])('"Verify" with the code %s is disabled: %s', async (_case, code, disabled) => {
    const { fixture, sent } = await create();
    const view = formScreen(fixture);
    // A long enough code goes in first, so the empty case tests clearing the field and not its
    // untouched state.
    await view.type('code', '1234567');
    await view.type('code', code);
    expect(view.submitDisabled()).toBe(disabled);
    await view.submit();
    expect(sent).toHaveLength(disabled ? 0 : 1);
  });

  it('on success writes "nagivating", sends "finish_register", then goes forward to the rules', async () => {
    const { fixture, answers, log } = await create();
    const view = formScreen(fixture);
    await view.type('code', '246810');
    await view.submit();
    answers[0].next({ token: 't' });

    // The whole log is compared, right after the answer and without waiting: an extra line,
    // another order or another spelling fails.
    expect(log).toEqual([
      'verify 5551234567 246810',
      'console nagivating',
      'track finish_register {"page":"RegisterVerify"}',
      'forward rules',
    ]);
  });

  describe('the error line', () => {
    it.each([
      ['is replaced by the text of a second failure', 'That code is not right.'],
      ['goes when a second failure has no text', { reason: 'expired' }],
    ])('%s', async (_case, body) => {
      const { fixture, answers, log } = await create();
      const view = formScreen(fixture);
      await view.type('code', '111111');
      await view.submit();
      // The expected line is computed with `verificationFailureText`, so this pins that the screen
      // shows its result, not the wording.
      const first = refusal('Wrong code.');
      answers[0].error(first);
      await fixture.whenStable();
      expect(view.errorLine()).toBe(verificationFailureText(first));

      // The field still holds 111111, so the second attempt needs no typing.
      await view.submit();
      const second = refusal(body);
      answers[1].error(second);
      await fixture.whenStable();

      // Without a text there is no line at all.
      expect(view.errorLine()).toBe(verificationFailureText(second) || undefined);
      expect(navigations(log)).toEqual([]);
      expect(view.submitDisabled()).toBe(false);
    });

    it('stays while the next attempt runs and is not cleared before a success navigates', async () => {
      const { fixture, answers, page, log } = await create();
      const view = formScreen(fixture);
      await view.type('code', '111111');
      await view.submit();
      answers[0].error(refusal('Wrong code.'));
      // Two attempts go out with no answer between them, so with the refused one there are three
      // requests.
      await view.submit();
      await view.submit();

      expect(view.errorLine()).toBe('Wrong code.');
      expect(answers).toHaveLength(3);
      // Answers the older of the two open attempts; it still navigates although a later one is
      // waiting.
      answers[1].next({ token: 't' });
      expect(page.errorString()).toBe('Wrong code.');
      expect(log).toContain('forward rules');
    });
  });

  describe('the code field fills itself', () => {
    it('offers the texted code to the phone keyboard as a one-time code, with digits', async () => {
      const { fixture } = await create();
      const input = formScreen(fixture).element.querySelector('ion-input[name="code"]');
      expect(input?.getAttribute('autocomplete')).toBe('one-time-code');
      expect(input?.getAttribute('inputmode')).toBe('numeric');
    });

    it.each([
      ['the whole text', 'Your Velto code is 482913.\n\n@velto.example #482913', '482913'],
      ['the code spaced', ' 482 913 ', '482913'],
    ])('a paste of %s leaves just the code, ready to send', async (_case, text, code) => {
      const { fixture, sent } = await create();
      const view = formScreen(fixture);
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const paste = new Event('paste', { bubbles: true, cancelable: true });
      Object.assign(paste, { clipboardData: { getData: () => text } });
      view.element.querySelector('ion-input[name="code"]')!.dispatchEvent(paste);
      await fixture.whenStable();
      // The browser's own insertion is stopped, since the field gets the extracted code instead of
      // the whole text.
      expect(paste.defaultPrevented).toBe(true);
      expect(view.submitDisabled()).toBe(false);
      await view.submit();
      expect(sent.at(-1)?.code).toBe(code);
    });

    it('a paste without a code is left to the field', async () => {
      const { fixture, page } = await create();
      const paste = new Event('paste', { bubbles: true, cancelable: true });
      Object.assign(paste, { clipboardData: { getData: () => 'call me' } });
      formScreen(fixture).element.querySelector('ion-input[name="code"]')!.dispatchEvent(paste);
      expect(paste.defaultPrevented).toBe(false);
      // A made-up event inserts nothing by itself, so an empty code shows that the screen wrote
      // none.
      expect(page.code()).toBe('');
    });

    it('the code read from the text by the browser fills the field; leaving stops the wait', async () => {
      const { fixture, sent, smsCode } = await create();
      const view = formScreen(fixture);
      smsCode.deliver('135790');
      // Lets the handlers of the resolved promise run before stability is awaited.
      await Promise.resolve();
      await fixture.whenStable();
      expect(view.submitDisabled()).toBe(false);
      await view.submit();
      expect(sent.at(-1)?.code).toBe('135790');
      // Using the code does not abort the signal; destroying the screen does.
      expect(smsCode.signal?.aborted).toBe(false);
      fixture.destroy();
      expect(smsCode.signal?.aborted).toBe(true);
    });
  });

  describe('opened without a registration in this run', () => {
    it('sends the user to registration instead of submitting a record without a phone', async () => {
      const { log, sent } = await create(undefined);
      expect(navigations(log)).toEqual(['root register']);
      expect(sent).toEqual([]);
    });

    it('stays when a registration is there', async () => {
      const { log } = await create();
      expect(navigations(log)).toEqual([]);
    });
  });
});

describe('from registration to verification', () => {
  it('the code goes out together with the phone typed on the registration screen', async () => {
    const log: string[] = [];
    // Both screens take `UserService` from this one injector, which is how the second finds the
    // first one's record.
    TestBed.configureTestingModule({
      imports: [RegisterPageModule, RegisterVerifyPageModule],
      providers: screenFakes(log),
    });
    const { http, tokens } = setUpServer();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const register = TestBed.createComponent(RegisterPage);
    await register.whenStable();
    await formScreen(register).type('phone', '5551234567');
    await formScreen(register).submit();
    (await nextRequest(http, 'POST', serverUrl('register'))).flush(null);

    const verify = TestBed.createComponent(RegisterVerifyPage);
    await verify.whenStable();
    // The same object, not an equal one: the phone typed before is already in it when the code is
    // added.
    expect(verify.componentInstance.registration).toBe(register.componentInstance.registration);
    await formScreen(verify).type('code', '246810');
    await formScreen(verify).submit();
    const request = await nextRequest(http, 'POST', serverUrl('register/verify'));

    expect(request.request.body).toEqual({ phone: '5551234567', code: '246810' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ token: 'fresh-token' });
    // Polls, because the navigation may come some turns after the answer.
    await vi.waitFor(() =>
      expect(navigations(log)).toEqual(['root register-verify', 'forward rules']),
    );
    // One write in all: the token from the verification answer, none from the registration.
    expect(tokens.writes).toEqual(['fresh-token']);
    expect(TestBed.inject(UserService).lastRegistration).toBe(
      verify.componentInstance.registration,
    );
    // Fails if a request is left that no step above expected.
    http.verify();
  });
});
