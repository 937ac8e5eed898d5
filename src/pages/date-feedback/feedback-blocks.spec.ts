/*
 * Checks which blocks of the question tree are shown for a given record, one row per state. A row
 * lists only the blocks that are on and is merged over an all-false base, so a block that opens
 * unexpectedly fails the comparison too.
 */
import { DateFeedback } from '../../services/api/feedback';
import { FeedbackBlocks, feedbackBlocks } from './feedback-blocks';

const none: FeedbackBlocks = {
  cancel: false,
  cancelClosing: false,
  date: false,
  lowScoreReasons: false,
  positive: false,
  dateClosing: false,
};
const yes = { isDate: true, isDateAnswered: true };
const no = { isDate: false, isDateAnswered: true };
/**
 * The record as "Yes" and a tap on the stars leave it. The rows use 1 to 5 because the limits lie
 * at 2 and 4: rated(2) still asks for a reason, rated(3) shows neither extra, rated(4) already
 * shows the positive text.
 */
const rated = (dateScore: number): DateFeedback => ({
  ...yes,
  dateScore,
  isDateScoreAnswered: true,
});

describe('feedbackBlocks', () => {
  // In the rows that switch branches, the answers of the branch left behind stay in the record, as
  // they do in the page. With rated(2) and isDate set to false, for example, the score is still 2,
  // yet only cancel shows, because every date block requires isDate to be true.
  it.each<[string, DateFeedback, Partial<FeedbackBlocks>]>([
    ['nothing answered', { dateScore: 0 }, {}],
    ['"No"', { dateScore: 0, ...no }, { cancel: true }],
    [
      '"No" and a reason',
      { dateScore: 0, ...no, whyCancel: 'Other', isWhyCancelAnswered: true },
      { cancel: true, cancelClosing: true },
    ],
    ['"Yes"', { dateScore: 0, ...yes }, { date: true }],
    ['"Yes" and one star', rated(1), { date: true, lowScoreReasons: true, dateClosing: true }],
    ['"Yes" and two stars', rated(2), { date: true, lowScoreReasons: true, dateClosing: true }],
    ['"Yes" and three stars', rated(3), { date: true, dateClosing: true }],
    ['"Yes" and four stars', rated(4), { date: true, positive: true, dateClosing: true }],
    ['"Yes" and five stars', rated(5), { date: true, positive: true, dateClosing: true }],
    [
      'stars and a low-score reason, then "No"',
      { ...rated(2), whyBadDate: 'Other', isWhyBadDateAnswered: true, isDate: false },
      { cancel: true },
    ],
    [
      'a cancel reason, then "Yes"',
      { dateScore: 0, ...yes, whyCancel: 'Other', isWhyCancelAnswered: true },
      { date: true },
    ],
    [
      'a cancel reason, then "Yes", then "No" again',
      { dateScore: 0, ...no, whyCancel: 'Other', isWhyCancelAnswered: true },
      { cancel: true, cancelClosing: true },
    ],
    [
      'a score, then "No", then "Yes" again',
      { ...rated(5), isDate: true },
      { date: true, positive: true, dateClosing: true },
    ],
    // A score without "Yes" cannot be reached, but it must not open the date block on its own.
    [
      'a score without an answer to the first question',
      { dateScore: 4, isDateScoreAnswered: true },
      {},
    ],
  ])('%s', (_case, feedback, shown) => {
    expect(feedbackBlocks(feedback)).toEqual({ ...none, ...shown });
  });
});
