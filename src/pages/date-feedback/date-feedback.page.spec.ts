/*
 * Drives the date-feedback screen as a person would, through its buttons, stars, radio groups and
 * text area, and checks the record it sends and the order of its calls. Feedback and deletion
 * requests are Subjects kept in arrays, so a test decides when and how each is answered. Service
 * calls, tracked events, toasts and navigation share one log. Steps run one at a time and settle
 * in between, because an answer decides which questions exist for the next step.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { DateFeedback } from '../../services/api/feedback';
import { FeedbackService } from '../../services/api/feedback.service';
import { MatchService } from '../../services/api/match.service';
import { screenFakes } from '../../testing/screen-fakes';
import { DateFeedbackPageModule } from './date-feedback.module';
import { DateFeedbackPage } from './date-feedback.page';

/**
 * The blocks option is passed on to the screen fakes; with it set, a safety report ends in a
 * block.
 */
async function create({ blocks = false } = {}) {
  const log: string[] = [];
  const sent: DateFeedback[] = [];
  const feedbackAnswers: Subject<unknown>[] = [];
  const deleteAnswers: Subject<unknown>[] = [];
  TestBed.configureTestingModule({
    imports: [DateFeedbackPageModule],
    providers: [
      {
        provide: FeedbackService,
        useValue: {
          submitDateFeedback: (feedback: DateFeedback) => {
            log.push('submitDateFeedback');
            // Copies the record at the moment of sending, so that a later change to the object
            // could not alter what the test compares.
            sent.push(structuredClone(feedback));
            const answer = new Subject<unknown>();
            // A new Subject per call: a second "Submit" is answered through feedbackAnswers[1],
            // independently of the first.
            feedbackAnswers.push(answer);
            return answer;
          },
        },
      },
      {
        provide: MatchService,
        useValue: {
          // Answers synchronously through of, unlike the feedback and deletion requests, which
          // stay open until a test answers them.
          getMatchOtherUser: () => (
            log.push('getMatchOtherUser'),
            of({ id: 'b', firstName: 'Bob' })
          ),
          deleteActiveMatch: () => {
            log.push('deleteActiveMatch');
            const answer = new Subject<unknown>();
            deleteAnswers.push(answer);
            return answer;
          },
        },
      },
      ...screenFakes(log, { blocks }),
    ],
  });
  const fixture = TestBed.createComponent(DateFeedbackPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  // Line breaks and indentation of a template end up in textContent, so runs of white space become
  // one blank before comparing. A missing node gives ''.
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  // Compares the whole label, not a part of it. The result is undefined when no such button is
  // drawn, which is how the tests see that "Submit" is not offered yet.
  const button = (label: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (candidate) => text(candidate) === label,
    );
  // A group is named by its question.
  const radioGroup = (heading: string) => {
    // Goes from the visible heading to the group through the id that aria-labelledby refers to, so
    // a group not tied to its question is not found. The result is null when the question is not
    // on the page.
    const question = [...element.querySelectorAll('h2')].find((h2) => text(h2) === heading);
    return question?.id
      ? element.querySelector<HTMLElement & { value?: string }>(
          `ion-radio-group[aria-labelledby="${question.id}"]`,
        )
      : null;
  };

  /** One step of a person answering the form. */
  type Step =
    | 'Yes'
    | 'No'
    | { stars: number }
    | { cancel: string }
    | { lowScore: string }
    | { type: string };
  const act = async (step: Step) => {
    // The two strings are handled first because the in operator throws on a string. Stars are
    // counted from 1 in a step and from 0 in the page, so { stars: 3 } clicks the button at index
    // 2.
    if (step === 'Yes' || step === 'No') button(step)!.click();
    else if ('stars' in step)
      element.querySelectorAll<HTMLElement>('.stars ion-button')[step.stars - 1].click();
    else if ('type' in step) {
      const area = element.querySelector<HTMLElement & { value: string }>('ion-textarea')!;
      // The event below carries no detail, so the text must be on the element before the event is
      // dispatched.
      area.value = step.type;
      area.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    } else {
      // The two radio questions differ only in their heading, so both kinds of step are reduced to
      // a heading and a value and share the dispatch below.
      const [heading, value] =
        'cancel' in step
          ? ['Why are you canceling the match?', step.cancel]
          : ['Sorry to hear that, why the low score?', step.lowScore];
      // The page reads the chosen reason from detail.value, so the event has to carry it there.
      radioGroup(heading)!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value }, bubbles: true }),
      );
    }
    // Without settling, the next step would look for elements that are not drawn yet: the stars,
    // for example, exist only once "Yes" has been rendered.
    await settle();
  };

  return {
    page: fixture.componentInstance,
    element,
    log,
    sent,
    feedbackAnswers,
    deleteAnswers,
    settle,
    text,
    button,
    radioGroup,
    act,
    // Steps are awaited in turn, never started together, since a later one may need a block that
    // an earlier one opens.
    answer: async (...steps: Step[]) => {
      for (const step of steps) await act(step);
    },
    headings: () => [...element.querySelectorAll('h2')].map((h2) => text(h2)),
    stars: () =>
      [...element.querySelectorAll<HTMLElement & { name?: string }>('.stars ion-icon')].map(
        (icon) => icon.name,
      ),
    // Throws when "Submit" is not on the page, so a test that calls this also requires the form to
    // be ready for sending.
    submit: async () => {
      button('Submit')!.click();
      await settle();
    },
  };
}

describe('DateFeedbackPage', () => {
  it('sends "load_date_feedback" when created, loads nothing and offers only the first question', async () => {
    const { log, element, text, button, headings } = await create();
    // The whole log is compared, so this one line also proves that no service was called on
    // creation.
    expect(log).toEqual(['track load_date_feedback {"page":"DateFeedbackPage"}']);
    expect(element.querySelector('app-back-header')?.getAttribute('defaultHref')).toBe('match');
    expect(text(element.querySelector('h1'))).toBe('Match Feedback');
    expect(text(element.querySelector('ion-content p'))).toBe('Did you go on a date?');
    expect(button('Yes')).toBeDefined();
    expect(button('No')).toBeDefined();
    expect(headings()).toEqual([]);
    expect(button('Submit')).toBeUndefined();
  });

  describe('the record sent by "Submit"', () => {
    // Step is local to create and cannot be named here, so the type is taken from the parameters
    // of the answer helper.
    type Steps = Parameters<Awaited<ReturnType<typeof create>>['answer']>;
    // dateScore is part of the record from the start, so it is sent as 0 even by someone who
    // answered "No" and never saw the stars.
    const yes = { dateScore: 0, isDate: true, isDateAnswered: true };
    const no = { dateScore: 0, isDate: false, isDateAnswered: true };
    // Each row holds a title, the steps and the exact record expected. Answers are merged into one
    // record, so a later answer replaces only its own fields: five stars, then two, leave
    // dateScore 2. Switching from "Yes" to "No" changes isDate but keeps the score and the
    // low-score reason, which is why the row with both branches expects all of them.
    it.each<[string, Steps, DateFeedback]>([
      [
        '"No" and a reason',
        ['No', { cancel: 'Change of schedule' }],
        { ...no, whyCancel: 'Change of schedule', isWhyCancelAnswered: true },
      ],
      [
        '"No", a reason and a note',
        ['No', { cancel: 'Other' }, { type: 'Moved to Boston' }],
        { ...no, whyCancel: 'Other', isWhyCancelAnswered: true, other: 'Moved to Boston' },
      ],
      [
        '"Yes" and three stars',
        ['Yes', { stars: 3 }],
        { ...yes, dateScore: 3, isDateScoreAnswered: true },
      ],
      [
        '"Yes" and one star, without a reason',
        ['Yes', { stars: 1 }],
        { ...yes, dateScore: 1, isDateScoreAnswered: true },
      ],
      [
        '"Yes", two stars and a reason',
        ['Yes', { stars: 2 }, { lowScore: "They didn't show up" }],
        {
          ...yes,
          dateScore: 2,
          isDateScoreAnswered: true,
          whyBadDate: "They didn't show up",
          isWhyBadDateAnswered: true,
        },
      ],
      [
        'five stars, then two',
        ['Yes', { stars: 5 }, { stars: 2 }],
        { ...yes, dateScore: 2, isDateScoreAnswered: true },
      ],
      [
        'every answer of both branches',
        ['Yes', { stars: 2 }, { lowScore: 'User was rude' }, 'No', { cancel: 'No longer single' }],
        {
          dateScore: 2,
          isDate: false,
          isDateAnswered: true,
          isDateScoreAnswered: true,
          whyBadDate: 'User was rude',
          isWhyBadDateAnswered: true,
          whyCancel: 'No longer single',
          isWhyCancelAnswered: true,
        },
      ],
      [
        'a note typed and erased',
        ['Yes', { stars: 4 }, { type: 'lovely' }, { type: '' }],
        { ...yes, dateScore: 4, isDateScoreAnswered: true, other: '' },
      ],
      [
        'a note kept across both closing blocks',
        ['Yes', { stars: 4 }, { type: 'lovely' }, 'No', { cancel: 'Other' }],
        {
          ...no,
          dateScore: 4,
          isDateScoreAnswered: true,
          other: 'lovely',
          whyCancel: 'Other',
          isWhyCancelAnswered: true,
        },
      ],
    ])('after %s', async (_case, steps, expected) => {
      const { answer, submit, sent, page } = await create();
      await answer(...steps);
      await submit();
      // Strict: a field never set is absent, not present as undefined.
      expect(sent).toStrictEqual([expected]);
      // Sending neither clears nor changes the page's own record, so the same answers are there
      // for another try.
      expect(page.dateFeedback()).toStrictEqual(expected);
    });
  });

  describe('the question tree', () => {
    it('waits for a cancel reason before offering "Submit"', async () => {
      const { answer, headings, button } = await create();
      await answer('No');
      expect(headings()).toEqual(['Why are you canceling the match?']);
      // "No" alone opens the reasons but not their closing block, which needs isWhyCancelAnswered
      // as well.
      expect(button('Submit')).toBeUndefined();
      await answer({ cancel: 'User was rude' });
      expect(button('Submit')).toBeDefined();
      expect(
        [...document.querySelectorAll('.cancel ion-radio')].map((radio) =>
          radio.textContent?.trim(),
        ),
      ).toEqual([
        'No longer interested',
        'User was rude',
        'Change of schedule',
        'No longer single',
        'Other',
      ]);
    });

    it.each<[number, string[]]>([
      [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
      [3, ['star', 'star', 'star', 'star-outline', 'star-outline']],
      [5, ['star', 'star', 'star', 'star', 'star']],
    ])('draws %i filled stars', async (score, icons) => {
      const { answer, stars } = await create();
      await answer('Yes');
      // A score of 0 cannot be tapped; it stands for "Yes" without any star, where all five icons
      // are outlines.
      if (score > 0) await answer({ stars: score });
      expect(stars()).toEqual(icons);
    });

    it('after "Yes" brings the closing block with the first star, for every score', async () => {
      const { answer, headings, button, element, text } = await create();
      await answer('Yes');
      expect(headings()).toEqual(['How was it overall?']);
      expect(button('Submit')).toBeUndefined();

      // The scores 3, 5 and 2 cover the three ranges of feedbackBlocks: 3 shows neither extra, 4
      // and above bring the positive text, 2 and below the low-score reasons. "Submit" is offered
      // in each, so a reason for a low score is optional.
      await answer({ stars: 3 });
      expect(headings()).toEqual(['How was it overall?']);
      expect(element.querySelector('.positive')).toBeNull();
      expect(button('Submit')).toBeDefined();
      expect(element.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe(
        'Anything else?',
      );

      await answer({ stars: 5 });
      expect(text(element.querySelector('.positive'))).toBe(
        "That's great to hear! Hope it works out. Keep in mind once you unmatch you can no longer chat with them through Velto.",
      );

      // Going down from 5 to 2 must swap the positive text for the reasons, since the blocks are
      // computed anew from the latest score.
      await answer({ stars: 2 });
      expect(element.querySelector('.positive')).toBeNull();
      expect(headings()).toEqual(['How was it overall?', 'Sorry to hear that, why the low score?']);
      expect([...element.querySelectorAll('.date ion-radio')].map((radio) => text(radio))).toEqual([
        'Just not interested',
        'User was rude',
        "They didn't show up",
        'Other',
      ]);
      expect(button('Submit')).toBeDefined();
    });

    it('shows a radio list anew without a mark, and its closing block at once, after a switch', async () => {
      const { answer, radioGroup, button, headings } = await create();
      // Ends on "Yes" without a score. The cancel reason is still in the record, but its blocks
      // need isDate to be false, so they are hidden and "Submit" goes with them.
      await answer('No', { cancel: 'Other' }, 'Yes');
      expect(headings()).toEqual(['How was it overall?']);
      expect(button('Submit')).toBeUndefined();

      await answer('No');
      // The new radio group starts without a value although the record still holds "Other".
      // Because isWhyCancelAnswered was never reset, the closing block is back at once, before a
      // reason is chosen again.
      expect(radioGroup('Why are you canceling the match?')?.value).toBeUndefined();
      expect(button('Submit')).toBeDefined();
    });
  });

  describe('submitFeedback', () => {
    it('sends the event, the feedback, then the deletion, each after the one before, then the toast and the schedule', async () => {
      const { answer, submit, log, feedbackAnswers, deleteAnswers, settle } = await create();
      await answer('Yes', { stars: 4 });
      // Remembers the log's length after the answers, so that the slices below hold only what
      // "Submit" caused.
      const mark = log.length;
      await submit();
      expect(log.slice(mark)).toEqual([
        'track submit_date_feedback {"page":"DateFeedbackPage"}',
        'submitDateFeedback',
      ]);
      feedbackAnswers[0].next(null);
      await settle();
      // Skips the two lines already checked. The deletion is started from the feedback's next
      // handler, so it cannot appear before that answer; the slice at mark + 3 then skips the
      // deletion too.
      expect(log.slice(mark + 2)).toEqual(['deleteActiveMatch']);
      deleteAnswers[0].next(null);
      await settle();
      // The page starts the toast and the navigation without waiting for either, so "presented" is
      // logged after "forward schedule".
      expect(log.slice(mark + 3)).toEqual([
        'toast Unmatched. Happy swipping. 2000',
        'forward schedule',
        'presented',
      ]);
    });

    // Each row names the refused request and the calls expected up to the refusal. The list is
    // compared in full, so a refused feedback must not be followed by a deletion, nor a refused
    // deletion by a toast or navigation.
    it.each<[string, 'feedback' | 'deletion', string[]]>([
      ['the feedback', 'feedback', ['submitDateFeedback', 'reported refused']],
      ['the deletion', 'deletion', ['submitDateFeedback', 'deleteActiveMatch', 'reported refused']],
    ])(
      'when %s is refused, stays with every answer, and "Submit" starts again from the feedback',
      async (_case, refused, calls) => {
        const { answer, submit, log, sent, feedbackAnswers, deleteAnswers, settle } =
          await create();
        await answer('No', { cancel: 'Other' }, { type: 'sorry' });
        const mark = log.length;
        await submit();
        if (refused === 'feedback') feedbackAnswers[0].error(new Error('refused'));
        else {
          // The deletion request exists only once the feedback has been accepted, so that answer
          // must come first.
          feedbackAnswers[0].next(null);
          deleteAnswers[0].error(new Error('refused'));
        }
        await settle();
        // The tracked event is left out here, because these rows are about the service calls and
        // the reported failure.
        expect(log.slice(mark).filter((line) => !line.startsWith('track'))).toEqual(calls);

        const again = log.length;
        await submit();
        // An errored Subject delivers nothing more, and the second "Submit" opened a new request,
        // hence index 1. The deletion is taken with at(-1) because it is the first one if the
        // feedback was refused and the second if the deletion was.
        feedbackAnswers[1].next(null);
        deleteAnswers.at(-1)!.next(null);
        await settle();
        expect(log.slice(again)).toEqual([
          'track submit_date_feedback {"page":"DateFeedbackPage"}',
          'submitDateFeedback',
          'deleteActiveMatch',
          'toast Unmatched. Happy swipping. 2000',
          'forward schedule',
          'presented',
        ]);
        // The refusal cost no answer: the second record equals the first, with the typed note
        // checked by itself as well.
        expect(sent[1]).toStrictEqual(sent[0]);
        expect(sent[1].other).toBe('sorry');
      },
    );

    it('starts the whole sequence again on each tap', async () => {
      const { answer, submit, log } = await create();
      await answer('Yes', { stars: 3 });
      await submit();
      await submit();
      // Neither feedback request has been answered at this point, so two are open and no deletion
      // has started.
      expect(log.filter((line) => line === 'submitDateFeedback')).toHaveLength(2);
      expect(log).not.toContain('deleteActiveMatch');
    });
  });

  describe('reporting the match', () => {
    it('is offered just before "Submit", and looks the person up only when tapped', async () => {
      const { answer, element, text, log, settle } = await create();
      await answer('No', { cancel: 'User was rude' });
      const buttons = [...element.querySelectorAll('.closing ion-button')].map((b) => text(b));
      expect(buttons).toEqual(['Report your match', 'Submit']);
      expect(log).not.toContain('getMatchOtherUser');
      // The report button comes first in the closing block, as the order checked above shows, so
      // the plain selector finds it.
      element.querySelector<HTMLElement>('.closing ion-button')!.click();
      await settle();
      expect(log.slice(-2)).toEqual(['getMatchOtherUser', 'safety report Bob']);
    });

    it('a block from the report lands on the schedule as root, without the feedback', async () => {
      const { answer, element, log, settle } = await create({ blocks: true });
      await answer('Yes', { stars: 1 });
      element.querySelector<HTMLElement>('.closing ion-button')!.click();
      await settle();
      // The navigation hangs on the promise of the safety report, which resolves after the tap has
      // been handled; the second round gives it time to reach the log.
      await settle();
      // A block leads to navigateRoot, whereas a finished submission uses navigateForward, so the
      // log tells the two ways out apart.
      expect(log.at(-1)).toBe('root schedule');
      expect(log).not.toContain('submitDateFeedback');
    });
  });
});
