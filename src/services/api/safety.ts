import { Id } from './id';

/** What a report may say a person did, as the server names it. */
export type ReportReason = 'fake' | 'photos' | 'harassment' | 'under-18' | 'other';

/** The reasons in the order offered, each with the text people choose from. */
export const REPORT_REASONS: readonly { reason: ReportReason; text: string }[] = [
  { reason: 'fake', text: 'Fake profile or scam' },
  { reason: 'photos', text: 'Inappropriate photos' },
  { reason: 'harassment', text: 'Harassment or offensive messages' },
  { reason: 'under-18', text: 'Under 18' },
  { reason: 'other', text: 'Something else' },
];

export const MAX_REPORT_NOTE = 1000;

export interface Report {
  reported: Id;
  reason: ReportReason;
  /** Left out when nothing was typed. */
  note?: string;
}

/** Someone the signed-in user blocked, as "Blocked people" shows them. */
export interface BlockedPerson {
  id: Id;
  firstName?: string;
  pictures?: string[];
}
