import { DateFeedback } from '../../services/api/feedback';

export const CANCEL_REASONS = [
  'No longer interested',
  'User was rude',
  'Change of schedule',
  'No longer single',
  'Other',
] as const;

export const LOW_SCORE_REASONS = [
  'Just not interested',
  'User was rude',
  "They didn't show up",
  'Other',
] as const;

/** Which parts of the question tree show for the answers given so far. */
export interface FeedbackBlocks {
  /** "Why are you canceling the match?" and its reasons. */
  cancel: boolean;
  /** The text area and "Submit" under the cancel reasons. */
  cancelClosing: boolean;
  /** "How was it overall?" and the stars. */
  date: boolean;
  lowScoreReasons: boolean;
  positive: boolean;
  /** The text area and "Submit" under the stars. */
  dateClosing: boolean;
}

/** Decided from the record alone: answers are never cleared, only hidden. */
export function feedbackBlocks(feedback: DateFeedback): FeedbackBlocks {
  const cancel = feedback.isDateAnswered === true && feedback.isDate === false;
  const date = feedback.isDateAnswered === true && feedback.isDate === true;
  const scored = date && feedback.isDateScoreAnswered === true;
  return {
    cancel,
    cancelClosing: cancel && feedback.isWhyCancelAnswered === true,
    date,
    lowScoreReasons: scored && feedback.dateScore <= 2,
    positive: scored && feedback.dateScore >= 4,
    dateClosing: scored,
  };
}
