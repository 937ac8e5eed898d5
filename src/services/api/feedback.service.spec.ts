/*
 * Lists, for each call of `FeedbackService`, the request expected of it: method, path and body,
 * with the answer it is given. Each expected body equals the argument, since the service passes
 * what it gets on as it is.
 */
import { DateFeedback } from './feedback';
import { FeedbackService } from './feedback.service';
import { describeWire } from '../../testing/wire-table';

/** "No", then "Change of schedule": the rating was never reached. */
const cancelled: DateFeedback = {
  dateScore: 0,
  isDate: false,
  isDateAnswered: true,
  whyCancel: 'Change of schedule',
  isWhyCancelAnswered: true,
};

describeWire(FeedbackService, [
  {
    op: 'submitDateFeedback',
    // The same object is argument and expected body, so the unanswered fields, such as
    // `whyBadDate`, are absent from both.
    call: (s) => s.submitDateFeedback(cancelled),
    method: 'POST',
    path: 'matches/feedback',
    body: cancelled,
    answer: null,
  },
  {
    op: 'submitProductFeedback',
    call: (s) => s.submitProductFeedback({ feedback: 'More slots on Sundays' }),
    method: 'POST',
    path: 'feedback',
    body: { feedback: 'More slots on Sundays' },
    answer: null,
  },
  {
    op: 'submitProductFeedback of an empty form',
    // `feedback` is optional, so an untouched form still posts, with `{}` as its body.
    call: (s) => s.submitProductFeedback({}),
    method: 'POST',
    path: 'feedback',
    body: {},
    answer: null,
  },
  {
    op: 'subscribe',
    call: (s) => s.subscribe({ email: 'ana@example.com' }),
    method: 'POST',
    path: 'subscribe',
    body: { email: 'ana@example.com' },
    answer: null,
  },
]);
