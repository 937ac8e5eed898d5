/*
 * Tests the feedback screen through its rendered fields and buttons, with the service and the
 * screen helpers replaced by fakes. One log collects events, service calls with their records,
 * toasts and reported failures in the order they happen, while a list of Subjects holds the answer
 * to each call open. A test types and taps, checks what was sent, then lets a Subject answer or
 * fail and settles before looking at the log again.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ProductFeedback, Subscription } from '../../services/api/feedback';
import { FeedbackService } from '../../services/api/feedback.service';
import { screenFakes } from '../../testing/screen-fakes';
import { ProductFeedbackPageModule } from './product-feedback.module';
import { ProductFeedbackPage } from './product-feedback.page';

async function create() {
  const log: string[] = [];
  const answers: Subject<unknown>[] = [];
  // Turns the record into text at the moment of the call. The page hands over the same object it
  // keeps editing, so storing the object itself would let later typing change what the log says
  // was sent.
  const call = (name: string) => (record: ProductFeedback | Subscription) => {
    log.push(`${name} ${JSON.stringify(record)}`);
    const answer = new Subject<unknown>();
    answers.push(answer);
    return answer;
  };
  TestBed.configureTestingModule({
    imports: [ProductFeedbackPageModule],
    providers: [
      {
        provide: FeedbackService,
        useValue: {
          submitProductFeedback: call('submitProductFeedback'),
          subscribe: call('subscribe'),
        },
      },
      ...screenFakes(log),
    ],
  });
  const fixture = TestBed.createComponent(ProductFeedbackPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Finds a field by its name attribute; the value member is declared here because HTMLElement has
  // none.
  const field = (name: string) =>
    element.querySelector<HTMLElement & { value: string }>(`[name="${name}"]`)!;
  return {
    element,
    log,
    answers,
    settle,
    text,
    field,
    // Setting the value alone does not tell the form anything; the ionInput event is what carries
    // the typed text into the page's record, and settling lets the bindings catch up.
    type: async (name: string, value: string) => {
      field(name).value = value;
      field(name).dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      await settle();
    },
    // Matches the whole button text after whitespace is collapsed, so a renamed button makes the
    // lookup come back undefined and the click throw.
    tap: async (label: string) => {
      [...element.querySelectorAll<HTMLElement>('ion-button')]
        .find((button) => text(button) === label)!
        .click();
      await settle();
    },
  };
}

describe('ProductFeedbackPage', () => {
  it('shows both forms under the menu header and sends nothing when created', async () => {
    const { element, text, field, log } = await create();
    expect(element.querySelector('app-page-header')).not.toBeNull();
    expect([...element.querySelectorAll('h2')].map((h2) => text(h2))).toEqual([
      'Feedback',
      'Mailing list',
    ]);
    expect(text(element.querySelector('ion-content p'))).toBe(
      'Want to recieve product announcements from the Velto team? (~1 email every two weeks)',
    );
    expect(field('feedback').getAttribute('placeholder')).toBe("What's on your mind?");
    expect(field('email').getAttribute('type')).toBe('email');
    expect(field('email').getAttribute('label')).toBe('Email');
    expect(log).toEqual([]);
  });

  // Each row gives the button, the field name, the typed text, then the expected event, call and
  // toast. The address without an @ is deliberate: the screen passes on what was typed and leaves
  // judging it to the server.
  it.each<[string, string, string, string, string, string]>([
    [
      'Submit',
      'feedback',
      'More evenings, please',
      'track submit_profuct_feedback {"page":"ProductFeedbackPage"}',
      'submitProductFeedback {"feedback":"More evenings, please"}',
      'Feedback Submitted',
    ],
    [
      'Subscribe',
      'email',
      'ann.example.com',
      'track submit_subscribe {"page":"ProductFeedbackPage"}',
      'subscribe {"email":"ann.example.com"}',
      'Subscription Submitted',
    ],
  ])(
    '"%s" sends its event, then %s as typed, and toasts once the server accepts',
    async (label, name, typed, event, call, toast) => {
      const { type, tap, log, answers, settle, field } = await create();
      await type(name, typed);
      await tap(label);
      // Checked while the answer is still open, which proves that the toast waits for the server
      // and that the event goes out before the call.
      expect(log).toEqual([event, call]);
      answers[0].next(null);
      await settle();
      expect(log).toEqual([event, call, `toast ${toast} 2000`, 'presented']);
      expect(field(name).value).toBe(typed);
    },
  );

  it('sends a record without its field when nothing was typed, and still toasts', async () => {
    const { tap, log, answers, settle } = await create();
    await tap('Submit');
    await tap('Subscribe');
    // Both calls are answered in one go, so both toasts are created before either promise
    // continues. That is why the two "presented" entries follow the two toast entries instead of
    // alternating with them.
    answers.forEach((answer) => answer.next(null));
    await settle();
    expect(log.filter((line) => !line.startsWith('track'))).toEqual([
      'submitProductFeedback {}',
      'subscribe {}',
      'toast Feedback Submitted 2000',
      'toast Subscription Submitted 2000',
      'presented',
      'presented',
    ]);
  });

  it('sends the same text twice for two taps and toasts twice', async () => {
    const { type, tap, log, answers, settle } = await create();
    await type('feedback', 'Love it');
    await tap('Submit');
    // The first call is still unanswered here, so the test also shows that a pending call does not
    // block a second one.
    await tap('Submit');
    answers.forEach((answer) => answer.next(null));
    await settle();
    expect(log.filter((line) => line.startsWith('submitProductFeedback'))).toEqual([
      'submitProductFeedback {"feedback":"Love it"}',
      'submitProductFeedback {"feedback":"Love it"}',
    ]);
    expect(log.filter((line) => line === 'toast Feedback Submitted 2000')).toHaveLength(2);
  });

  it('shows no toast when a call is refused, having sent the event first; the text stays', async () => {
    const { type, tap, log, answers, settle, field } = await create();
    await type('email', 'ann@');
    await tap('Subscribe');
    answers[0].error(new Error('Please enter an e-mail address.'));
    await settle();
    // The exact log leaves no room for a toast: the failure ends at the error handler, after the
    // event and the call have already been sent.
    expect(log).toEqual([
      'track submit_subscribe {"page":"ProductFeedbackPage"}',
      'subscribe {"email":"ann@"}',
      'reported Please enter an e-mail address.',
    ]);
    expect(field('email').value).toBe('ann@');
  });
});
