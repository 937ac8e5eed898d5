/*
 * Checks that each FeedbackService method sends a signed POST with its record as the body. The
 * service and the HTTP mock are set up before each test, a table row supplies the call with its
 * expected path and body, and `exchange` runs that call against the mock. Afterwards `verify`
 * fails a test that leaves a request unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { DateFeedback } from './feedback';
import { FeedbackService } from './feedback.service';
import { exchange, setUpServer, wireBody } from '../testing/server-harness';

describe('FeedbackService', () => {
  let http: HttpTestingController;
  let feedback: FeedbackService;

  beforeEach(() => {
    ({ http } = setUpServer());
    feedback = TestBed.inject(FeedbackService);
  });

  afterEach(() => http.verify());

  /** "No", then "Change of schedule": the rating was never reached. */
  const cancelled: DateFeedback = {
    dateScore: 0,
    isDate: false,
    isDateAnswered: true,
    whyCancel: 'Change of schedule',
    isWhyCancelAnswered: true,
  };

  // Rows hold functions rather than observables, because the table is built while the tests are
  // being declared, before `beforeEach` has obtained a service.
  it.each<{
    op: string;
    call: (s: FeedbackService) => Observable<unknown>;
    path: string;
    body: unknown;
  }>([
    {
      op: 'submitDateFeedback',
      call: (s) => s.submitDateFeedback(cancelled),
      path: 'matches/feedback',
      body: cancelled,
    },
    {
      op: 'submitProductFeedback',
      call: (s) => s.submitProductFeedback({ feedback: 'More slots on Sundays' }),
      path: 'feedback',
      body: { feedback: 'More slots on Sundays' },
    },
    {
      op: 'submitProductFeedback of an empty form',
      // An empty form still goes out, as `{}`: the service adds no fields and does not skip the
      // request.
      call: (s) => s.submitProductFeedback({}),
      path: 'feedback',
      body: {},
    },
    {
      op: 'subscribe',
      call: (s) => s.subscribe({ email: 'ana@example.com' }),
      path: 'subscribe',
      body: { email: 'ana@example.com' },
    },
  ])('$op: POST $path, signed, with the record', async ({ call, path, body }) => {
    const { request } = await exchange(http, call(feedback), 'POST', path, null);
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    expect(wireBody(request)).toStrictEqual(body);
  });
});
