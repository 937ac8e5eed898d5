/*
 * Turns the body of date feedback into a record of recognised answers, dropping unknown keys and
 * throwing InputError at the first bad value.
 */
import { InputError } from './input-error.ts';
import { optionalText, wholeNumber } from './fields.ts';

const FLAGS = [
  'isDate',
  'isDateAnswered',
  'isDateScoreAnswered',
  'isWhyCancelAnswered',
  'isWhyBadDateAnswered',
] as const;
const REASONS = ['whyCancel', 'whyBadDate'] as const;

/** Keeps the known answers of the date feedback, each of the type it must have. */
export function parseDateFeedback(body: Record<string, unknown>): Record<string, unknown> {
  const answers: Record<string, unknown> = {};
  for (const key of FLAGS) {
    // Null counts as unanswered, while false is an answer and is kept.
    if (body[key] === undefined || body[key] === null) continue;
    if (typeof body[key] !== 'boolean') throw new InputError(`${key} must be true or false.`);
    answers[key] = body[key];
  }
  if (body.dateScore !== undefined && body.dateScore !== null) {
    // The text "4" is stored as the number 4; 4.5 and "" give null and are refused.
    const score = wholeNumber(body.dateScore);
    if (score === null || score < 0 || score > 5)
      throw new InputError('The rating must be a whole number from 0 to 5.');
    answers.dateScore = score;
  }
  for (const key of REASONS) {
    const reason = optionalText(body[key], 'The reason', 200);
    // An empty string is kept, since optionalText gives null just for null or absent values.
    if (reason !== null) answers[key] = reason;
  }
  const other = optionalText(body.other, 'Your comment', 5000);
  if (other !== null) answers.other = other;
  return answers;
}
