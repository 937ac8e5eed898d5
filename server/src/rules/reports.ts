import { InputError } from './input-error.ts';
import { optionalText } from './fields.ts';

/** What a report may say a person did; the client shows each as a sentence of its own. */
export const REPORT_REASONS = ['fake', 'photos', 'harassment', 'under-18', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export const MAX_REPORT_NOTE = 1000;

export interface ReportInput {
  reported: string;
  reason: ReportReason;
  note: string | null;
}

export function parseReport(body: Record<string, unknown>): ReportInput {
  if (typeof body.reported !== 'string' || body.reported === '')
    throw new InputError('Please say whom you are reporting.');
  if (!REPORT_REASONS.includes(body.reason as ReportReason))
    throw new InputError('Please choose a reason for your report.');
  const note = optionalText(body.note, 'The note', MAX_REPORT_NOTE);
  return {
    reported: body.reported,
    reason: body.reason as ReportReason,
    note: note === null || note.trim() === '' ? null : note,
  };
}

/** Reports from this many different people within a day take a person off the lists. */
export function shouldHold(reportersToday: number, threshold: number): boolean {
  return reportersToday >= threshold;
}

/** What a suspended person is told when they try to sign in. */
export function suspendedText(reason: string, contact: string): string {
  const because = reason.trim().replace(/[.!?]+$/, '');
  return `Your account is suspended: ${because}. To appeal, write to ${contact}.`;
}

/** How long ago, as an operator reads it at a glance: "45 min", "3 h", "2 d". */
export function ageText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.floor(hours / 24)} d`;
}
