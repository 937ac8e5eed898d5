/*
 * Leads the user through reporting or blocking someone, one dialog after the other, and sends the
 * outcome. chooseAction hands over to report or block; both can end in sendBlock, the one place
 * that sends a block and the source of a true result. ask and confirm wrap Ionic's alerts, so a
 * flow sees just a value or a yes. A failed request goes through refused and ends the flow with
 * false. No person is remembered between calls; each step is handed its target.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../services/environment';
import { Id } from '../services/api/id';
import { MAX_REPORT_NOTE, REPORT_REASONS, ReportReason } from '../services/api/safety';
import { SafetyService } from '../services/api/safety.service';
import { injectToast } from './toast';

/** Whom the dialogs are about. */
export interface SafetyTarget {
  /**
   * Without an id, report and block return false before showing any dialog.
   */
  id?: Id | null;
  firstName?: string | null;
}

/**
 * The dialogs of reporting and blocking a person. Each flow resolves with true once the person
 * is blocked, so that the screen can leave them behind.
 */
@Injectable({ providedIn: 'root' })
export class PersonSafety {
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toast = injectToast();
  private readonly safety = inject(SafetyService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly contact = inject(ENVIRONMENT).contactAddress;

  /** "Report <name>", "Block <name>", "Cancel". */
  async chooseAction(person: SafetyTarget): Promise<boolean> {
    const name = nameOf(person);
    const sheet = await this.sheets.create({
      htmlAttributes: { 'aria-label': `Report or block ${name}` },
      buttons: [
        { text: `Report ${name}`, data: 'report' },
        { text: `Block ${name}`, role: 'destructive', data: 'block' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
    // Cancelling or tapping beside the sheet brings neither value, so both fall through to false.
    const { data } = await sheet.onDidDismiss<'report' | 'block'>();
    if (data === 'report') return this.report(person);
    if (data === 'block') return this.block(person);
    return false;
  }

  /** Asks for a reason and a note, sends the report, then offers to block the person too. */
  async report(person: SafetyTarget): Promise<boolean> {
    if (person.id === undefined || person.id === null) return false;
    const name = nameOf(person);
    const reason = await this.ask<ReportReason>({
      header: `Report ${name}`,
      message: `Why are you reporting ${name}?`,
      inputs: REPORT_REASONS.map(({ reason, text }) => ({
        type: 'radio',
        label: text,
        value: reason,
      })),
      next: 'Next',
    });
    // Undefined means the question was left without an answer. Nothing has been sent yet, here or
    // after the note, so leaving costs nothing.
    if (reason === undefined) return false;
    const typed = await this.ask<{ note?: string }>({
      header: `Report ${name}`,
      message: 'Anything else we should know? (optional)',
      inputs: [
        {
          type: 'textarea',
          name: 'note',
          placeholder: 'What happened',
          attributes: { maxlength: MAX_REPORT_NOTE, 'aria-label': 'What happened' },
        },
      ],
      next: 'Send report',
    });
    if (typed === undefined) return false;
    // Trimming only tests for a blank note: '  ' becomes undefined, while ' He kept writing. ' is
    // sent with its spaces. The slice holds the limit even if the field's maxlength did not.
    const note = typed.note?.trim() ? typed.note.slice(0, MAX_REPORT_NOTE) : undefined;
    try {
      // firstValueFrom subscribes and rejects when the observable fails or completes without a
      // value; both land in the catch. A missing note leaves its key out of the report instead of
      // sending it empty.
      await firstValueFrom(
        this.safety.report({ reported: person.id, reason, ...(note ? { note } : {}) }),
      );
    } catch (failure) {
      await this.refused(failure);
      return false;
    }
    const blockToo = await this.confirm({
      header: 'Report received',
      message:
        `Thank you. We will look at your report within 24 hours. ${name} will not learn who ` +
        `reported them. To tell us more, write to ${this.contact}.`,
      yes: `Block ${name}`,
      no: 'Done',
    });
    // The confirmation has already asked, so this goes past block() and its own question.
    // Declining gives false although the report was sent.
    return blockToo ? this.sendBlock(person) : false;
  }

  /** Says what a block does, then blocks. */
  async block(person: SafetyTarget): Promise<boolean> {
    if (person.id === undefined || person.id === null) return false;
    const name = nameOf(person);
    const sure = await this.confirm({
      header: `Block ${name}?`,
      message:
        `You will no longer see each other anywhere in Velto, and neither of you can like or ` +
        `write to the other. If you are matched, the match ends for both of you. You can ` +
        `unblock ${name} under Edit Profile, Blocked people.`,
      yes: 'Block',
      no: 'Cancel',
    });
    return sure ? this.sendBlock(person) : false;
  }

  private async sendBlock(person: SafetyTarget): Promise<boolean> {
    try {
      // The `!` relies on report and block having turned away a missing id; a new caller must do
      // the same.
      await firstValueFrom(this.safety.block(person.id!));
    } catch (failure) {
      await this.refused(failure);
      return false;
    }
    await this.toast(`You blocked ${nameOf(person)}.`);
    return true;
  }

  /** An alert with inputs; resolves with what was chosen or typed, or undefined when cancelled. */
  private async ask<T>(options: {
    header: string;
    message: string;
    inputs: object[];
    next: string;
  }): Promise<T | undefined> {
    const alert = await this.alerts.create({
      header: options.header,
      message: options.message,
      inputs: options.inputs,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        // A radio list stays open until a reason is chosen.
        { text: options.next, role: 'confirm', handler: (value: unknown) => value !== undefined },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values: T }>();
    // Ionic hands over the input values on Cancel too, so the role decides, not the data. For
    // radio inputs `values` is the chosen value itself, for the textarea an object keyed by its
    // name, such as { note: 'text' }. T is the caller's word and is not checked at run time.
    return role === 'confirm' ? data?.values : undefined;
  }

  private async confirm(options: {
    header: string;
    message: string;
    yes: string;
    no: string;
  }): Promise<boolean> {
    const alert = await this.alerts.create({
      header: options.header,
      message: options.message,
      buttons: [
        { text: options.no, role: 'cancel' },
        { text: options.yes, role: 'confirm' },
      ],
    });
    await alert.present();
    // Closing the alert by tapping beside it gives another role and so counts as no.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** The server's sentence when it gave one; anything else goes to the error handler. */
  private async refused(failure: unknown): Promise<void> {
    // A 429 with the body 'You have sent many reports today.' becomes a toast. Status 0, a 500, or
    // a 4xx whose body is blank or not a string goes on to the error handler.
    if (failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500) {
      const text: unknown = failure.error;
      if (typeof text === 'string' && text.trim() !== '') {
        await this.toast(text);
        return;
      }
    }
    this.errorHandler.handleError(failure);
  }
}

/** The first name the dialogs call the person by. */
export function nameOf(person: SafetyTarget): string {
  // A missing, null or blank name all end as '', so a button reads "Report this person" instead of
  // breaking off after the verb.
  const name = person.firstName?.trim() ?? '';
  return name !== '' ? name : 'this person';
}
