/*
 * Turns the words of an operator's command into store calls and a text to print. `moderate` picks
 * the command, reads reports straight from the store for `list` and `show`, and leaves changes to
 * the functions of `flows/safety.ts`. The caller passes in `now`, so ages and changes within one
 * run share one clock reading.
 */
import type { Store } from './db/store.ts';
import type { ReportRecord } from './db/reports.ts';
import { ModerationError, dismiss, restore, suspend } from './flows/safety.ts';
import { ageText } from './rules/reports.ts';

export const USAGE = `Usage: npm run moderate -w server -- <command>
  list                        open reports, the oldest first, with their age
  show <report id>            one report with its evidence
  dismiss <report id>         close a report without action
  suspend <person id> <reason...>
                              suspend a person; the reason is what they are told
  restore <person id>         lift a suspension`;

/**
 * One row per report, padded into columns: the age is right-aligned to 7 characters and the reason
 * filled to 10, so `spam` gets six spaces after it. Longer values are not cut and push the row out
 * of line.
 */
function listLine(r: ReportRecord, now: number): string {
  const name = typeof r.profile.firstName === 'string' ? r.profile.firstName : '(no name)';
  return `${r.id}  ${ageText(now - r.createdAt).padStart(7)}  ${r.reason.padEnd(10)}  ${name} (${r.reportedId})`;
}

function shown(r: ReportRecord, now: number): string {
  // Message senders appear by role, so the two sides can be told apart; any other id is printed as
  // it is.
  const who = (id: string) =>
    id === r.reporterId ? 'reporter' : id === r.reportedId ? 'reported' : id;
  // Bodies go through `JSON.stringify`, so a line break inside a message shows as `\n` and each
  // message keeps to one line.
  const lines = [
    `Report ${r.id} (${r.status}), ${ageText(now - r.createdAt)} old, sent ${new Date(r.createdAt).toISOString()}`,
    `Reason: ${r.reason}`,
    `Note: ${r.note ?? '(none)'}`,
    `Reported: ${r.reportedId}`,
    `Reporter: ${r.reporterId}`,
    'Profile as it was:',
    ...JSON.stringify(r.profile, null, 2)
      .split('\n')
      .map((l) => `  ${l}`),
    r.messages.length === 0 ? 'Messages: none' : `Messages (${r.messages.length}):`,
    ...r.messages.map(
      (m) => `  ${new Date(m.ts).toISOString()}  ${who(m.from)}: ${JSON.stringify(m.body)}`,
    ),
  ];
  return lines.join('\n');
}

/** Runs one operator command and returns what to print; a mistake throws a ModerationError. */
export async function moderate(
  store: Store,
  phoneKey: string,
  args: readonly string[],
  now: number,
): Promise<string> {
  // `suspend 42 rude messages` gives the command `suspend`, the id `42` and the rest `['rude',
  // 'messages']`.
  const [command, id, ...rest] = args;
  // Called while the arguments of a store or flow call are built, so a missing or empty id throws
  // before that call starts.
  const needId = (what: string) => {
    if (!id) throw new ModerationError(`Give the ${what} id.\n${USAGE}`);
    return id;
  };
  switch (command) {
    case 'list': {
      const open = await store.reports.open();
      if (open.length === 0) return 'No open reports.';
      return open.map((r) => listLine(r, now)).join('\n');
    }
    case 'show': {
      const found = await store.reports.get(needId('report'));
      if (!found) throw new ModerationError(`No report has the id ${id}.`);
      return shown(found, now);
    }
    case 'dismiss': {
      // Awaited before the answer is built: if the flow throws, no success line is printed.
      await dismiss(store, needId('report'), now);
      return `Report ${id} dismissed.`;
    }
    case 'suspend': {
      // Joining the rest with single spaces lets the reason be typed without quotes; with no words
      // after the id it is an empty string.
      await suspend(store, phoneKey, needId('person'), rest.join(' '), now);
      return `Suspended ${id}.`;
    }
    case 'restore': {
      await restore(store, needId('person'));
      return `Restored ${id}.`;
    }
    // Also reached when no command is given, as `command` is then undefined.
    default:
      throw new ModerationError(USAGE);
  }
}
