/*
 * Runs the report and block flows of PersonSafety without drawing a dialog or calling a server.
 * setUp replaces both Ionic controllers by one fake that records each dialog's options and answers
 * from a script; toasts, error handler and safety service become fakes that log. The script is
 * used up in order, one choice per dialog, so its entries must follow the order in which the flow
 * opens them. The tests then compare the returned boolean with the recorded dialogs, requests and
 * log.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Observable, of, throwError } from 'rxjs';
import { Report } from '../services/api/safety';
import { SafetyService } from '../services/api/safety.service';
import { provideTestEnvironment } from '../testing/environment';
import { PersonSafety } from './person-safety';
import { Toasts } from './toast';

interface Button {
  text: string;
  role?: string;
  data?: unknown;
  handler?: (value: unknown) => boolean | void;
}
interface Shown {
  header?: string;
  message?: string;
  inputs?: { label?: string; value?: unknown; attributes?: Record<string, unknown> }[];
  buttons: Button[];
}

/**
 * Each dialog shown is logged, then answered by the next scripted choice: the text of the button
 * pressed, with the value an alert's inputs hold then.
 */
function setUp(
  choices: { press: string; value?: unknown }[],
  answers: Partial<Record<string, () => Observable<unknown>>> = {},
) {
  const shown: Shown[] = [];
  const log: string[] = [];
  const dialog = (options: Shown) => {
    shown.push(options);
    // Taken when the dialog is created. Once the script is used up no button is found, and the
    // dialog closes without a role, as if nothing had been chosen.
    const choice = choices.shift();
    const button = options.buttons.find((b) => b.text === choice?.press);
    return Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => {
        // Ionic keeps an alert open when the handler returns false. The fake has no second press
        // to wait for, so it throws and the flow under test rejects.
        if (button?.handler?.(choice?.value) === false)
          throw new Error(`"${button.text}" kept the dialog open`);
        // Sheet buttons carry their own data, such as 'report'. Alert buttons have none and get
        // the scripted value under `values`, where an Ionic alert puts its inputs.
        return Promise.resolve({
          role: button?.role,
          data: button?.data ?? { values: choice?.value },
        });
      },
    });
  };
  const sent: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment({ contactAddress: 'help@velto.test' }),
      { provide: ActionSheetController, useValue: { create: dialog } },
      { provide: AlertController, useValue: { create: dialog } },
      {
        provide: Toasts,
        useValue: {
          create: ({ message }: { message: string }) => (
            log.push(`toast ${message}`),
            Promise.resolve({ present: () => Promise.resolve() })
          ),
        },
      },
      { provide: ErrorHandler, useValue: { handleError: () => log.push('reported') } },
      {
        provide: SafetyService,
        useValue: {
          // Logged on the call itself, before the answer is known, so a refused report is in
          // `sent` too. Without a scripted answer, of(null) emits the one value that
          // firstValueFrom waits for.
          report: (report: Report) => (
            sent.push(`report ${JSON.stringify(report)}`),
            (answers['report'] ?? (() => of(null)))()
          ),
          block: (id: string) => (
            sent.push(`block ${id}`),
            (answers['block'] ?? (() => of(null)))()
          ),
        },
      },
    ],
  });
  return { safety: TestBed.inject(PersonSafety), shown, sent, log };
}

const bob = { id: 'b', firstName: 'Bob' };

describe('PersonSafety', () => {
  it('offers "Report <name>", "Block <name>" and "Cancel"; cancelling does nothing', async () => {
    const { safety, shown, sent } = setUp([{ press: 'Cancel' }]);
    expect(await safety.chooseAction(bob)).toBe(false);
    expect(shown[0].buttons.map((b) => b.text)).toEqual(['Report Bob', 'Block Bob', 'Cancel']);
    expect(sent).toEqual([]);
  });

  it('a report asks a reason, then a note of at most 1000 characters, sends both and says when it is looked at', async () => {
    // One choice for each of the four dialogs: the sheet, the reason, the note and the
    // confirmation.
    const { safety, shown, sent } = setUp([
      { press: 'Report Bob' },
      { press: 'Next', value: 'harassment' },
      { press: 'Send report', value: { note: ' He kept writing. ' } },
      { press: 'Done' },
    ]);
    // False although the report went out: "Done" declines the block, and the result tells of
    // blocking only.
    expect(await safety.chooseAction(bob)).toBe(false);
    expect(shown[1].inputs?.map((i) => i.label)).toEqual([
      'Fake profile or scam',
      'Inappropriate photos',
      'Harassment or offensive messages',
      'Under 18',
      'Something else',
    ]);
    expect(shown[2].inputs?.[0].attributes?.['maxlength']).toBe(1000);
    // The spaces around the note are kept; trimming only decides whether there is a note at all.
    expect(sent).toEqual([
      'report {"reported":"b","reason":"harassment","note":" He kept writing. "}',
    ]);
    expect(shown[3].header).toBe('Report received');
    expect(shown[3].message).toBe(
      'Thank you. We will look at your report within 24 hours. Bob will not learn who reported them. To tell us more, write to help@velto.test.',
    );
    expect(shown[3].buttons.map((b) => b.text)).toEqual(['Done', 'Block Bob']);
  });

  it('a report without a note leaves it out, and blocking from the confirmation blocks', async () => {
    // Calling report directly skips the sheet, so the script starts at the reason. "Block Bob"
    // sends the block at once, without the "Block Bob?" question in between.
    const { safety, sent, log } = setUp([
      { press: 'Next', value: 'fake' },
      { press: 'Send report', value: { note: '  ' } },
      { press: 'Block Bob' },
    ]);
    expect(await safety.report(bob)).toBe(true);
    expect(sent).toEqual(['report {"reported":"b","reason":"fake"}', 'block b']);
    expect(log).toEqual(['toast You blocked Bob.']);
  });

  it('"Next" without a reason keeps the question open', async () => {
    const { safety } = setUp([{ press: 'Next', value: undefined }]);
    await expect(safety.report(bob)).rejects.toThrow('"Next" kept the dialog open');
  });

  it('a block first says what it does; "Cancel" sends nothing', async () => {
    const { safety, shown, sent } = setUp([{ press: 'Cancel' }]);
    expect(await safety.block(bob)).toBe(false);
    expect(shown[0].header).toBe('Block Bob?');
    expect(shown[0].message).toContain('If you are matched, the match ends for both of you.');
    expect(sent).toEqual([]);
  });

  it("a refusal shows the server's sentence; anything else goes to the error handler", async () => {
    // A 4xx status with a text body is the one kind of failure whose text reaches the toast.
    const limit = new HttpErrorResponse({
      status: 429,
      error: 'You have sent many reports today.',
    });
    const first = setUp(
      [
        { press: 'Next', value: 'other' },
        { press: 'Send report', value: {} },
      ],
      {
        report: () => throwError(() => limit),
      },
    );
    expect(await first.safety.report(bob)).toBe(false);
    expect(first.log).toEqual(['toast You have sent many reports today.']);
    // The TestBed cannot be configured again once something has been injected from it, so the
    // first setup is dropped before the second.
    TestBed.resetTestingModule();
    const second = setUp([{ press: 'Block' }], {
      // Angular reports status 0 when no response arrived, so there is no sentence of the server
      // to show.
      block: () => throwError(() => new HttpErrorResponse({ status: 0 })),
    });
    expect(await second.safety.block(bob)).toBe(false);
    expect(second.log).toEqual(['reported']);
  });
});
