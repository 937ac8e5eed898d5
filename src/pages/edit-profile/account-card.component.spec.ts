/*
 * Checks the account card's entries: pausing, downloading data, signing out everywhere, deleting
 * the account and opening the blocked list. Server requests are Subjects that a test answers or
 * fails by index, while the saver, the token store and navigation resolve at once. All of them
 * write to one log, so a test can prove that local steps follow the server's answer. The helpers
 * tap, answer and fail settle before they return, so the page can be read straight after them.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AccountService, DataFile } from '../../services/api/account.service';
import { DataFileSaver } from '../../services/device/data-file-saver';
import { TokenStore } from '../../services/device/token-store';
import { refusal } from '../../testing/user-server';
import { AccountCardComponent } from './account-card.component';

const file: DataFile = { name: 'velto-2026-12-24.json', text: '{"user":{}}' };

async function create(paused = false) {
  const log: string[] = [];
  const open: Subject<unknown>[] = [];
  // Builds a fake request: the outer call fixes the name to log, the inner one runs at each
  // request and opens a new Subject. The three kinds share the open array, so an index counts
  // requests of any kind, and the first in a test is 0.
  const request = (name: string) => () => {
    log.push(name);
    const answer = new Subject<unknown>();
    open.push(answer);
    return answer;
  };
  TestBed.configureTestingModule({
    imports: [AccountCardComponent],
    providers: [
      {
        provide: AccountService,
        useValue: {
          exportData: request('exportData'),
          signOutEverywhere: request('signOutEverywhere'),
          deleteAccount: request('deleteAccount'),
        },
      },
      {
        provide: DataFileSaver,
        useValue: {
          save: (saved: DataFile) => (log.push(`save ${saved.name}`), Promise.resolve()),
        },
      },
      {
        provide: TokenStore,
        useValue: { remove: () => (log.push('forget token'), Promise.resolve()) },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: (route: string) => (log.push(`root ${route}`), Promise.resolve(true)),
          navigateForward: (route: string) => (log.push(`forward ${route}`), Promise.resolve(true)),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AccountCardComponent);
  // Set before the first rendering is awaited, so the card never shows a state without its input.
  fixture.componentRef.setInput('paused', paused);
  const emitted: boolean[] = [];
  fixture.componentInstance.pausedChange.subscribe((value) => emitted.push(value));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Handlers that await the saver or the token store finish a task later.
  const settle = async () => {
    // The timer lets waiting promise callbacks run first; whenStable then covers the rendering
    // they caused. With whenStable alone, "forget token" or the navigation after it could still be
    // missing from the log.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Entries are found by their class. The non-null assertion hides a missing one from the type
  // checker, so the test then fails where the entry is used.
  const entry = (name: string) =>
    element.querySelector<HTMLElement & { disabled: boolean }>(`.${name}`)!;
  return {
    element,
    log,
    emitted,
    entry,
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
    tap: async (name: string) => {
      entry(name).dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle();
    },
    answer: async (index: number, value: unknown) => {
      open[index].next(value);
      // An HTTP request completes after its one answer, so the fake does the same for code that
      // waits for the end.
      open[index].complete();
      await settle();
    },
    fail: async (index: number, error: unknown) => {
      open[index].error(refusal(500, error));
      await settle();
    },
  };
}

describe('AccountCardComponent', () => {
  it('is the card "Account", each entry with its one-line explanation', async () => {
    const { element, text } = await create();
    expect(element.querySelector('ion-card-title')?.textContent?.trim()).toBe('Account');
    for (const line of [
      'Pause my profile',
      'Download my data',
      'One file with your profile, photos, likes, matches, messages and feedback.',
      'Sign out of all devices',
      'Ends your sign-in on every phone and browser, this one too.',
      'Delete my account',
      'Removes your account and everything in it, for good.',
    ])
      expect(text()).toContain(line);
    expect(element.querySelector('ion-toggle')?.getAttribute('helperText')).toBe(
      'While paused nobody is shown your profile or can like you. A match goes on.',
    );
  });

  it('the toggle shows the record and tells each change', async () => {
    const { element, emitted } = await create(true);
    const toggle = element.querySelector<HTMLElement & { checked: boolean }>('ion-toggle')!;
    expect(toggle.checked).toBe(true);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    // Comparing the whole list also shows that setting the input to true emitted nothing; just the
    // person's own change is told.
    expect(emitted).toEqual([false]);
  });

  it('"Delete my account" asks first, naming what goes; "Keep my account" sends nothing', async () => {
    const { tap, text, log, element } = await create();
    await tap('delete');
    // The first tap only opens the question. The request is tied to "confirm", so the log must
    // still be empty here.
    expect(log).toEqual([]);
    expect(text()).toContain('Delete your account?');
    expect(text()).toContain(
      'Your profile, photos, schedule, likes and passes, matches and messages go for good, and a match in progress ends. Feedback you gave stays, without your name.',
    );
    await tap('keep');
    expect(element.querySelector('.confirm-delete')).toBeNull();
    expect(log).toEqual([]);
  });

  it('a confirmed deletion forgets the token once the server has deleted, then shows the splash', async () => {
    const { tap, log, answer, entry } = await create();
    await tap('delete');
    await tap('confirm');
    expect(log).toEqual(['deleteAccount']);
    // The request is still open at this point, so the button is disabled and the deletion cannot
    // be confirmed twice.
    expect(entry('confirm').disabled).toBe(true);
    await answer(0, null);
    // The order matters: if the token went first, a refused deletion would leave the person signed
    // out with the account still there.
    expect(log).toEqual(['deleteAccount', 'forget token', 'root splash']);
  });

  it('a refused deletion shows the server’s sentence and keeps the person signed in', async () => {
    const { tap, log, fail, element, entry } = await create();
    await tap('delete');
    await tap('confirm');
    await fail(0, 'Please sign in again.');
    // Neither "forget token" nor "root splash" follows a refusal, and the button is enabled again
    // so that the person can retry.
    expect(log).toEqual(['deleteAccount']);
    expect(element.querySelector('.problem')?.textContent?.trim()).toBe('Please sign in again.');
    expect(entry('confirm').disabled).toBe(false);
  });

  it('"Download my data" hands the server’s file to the saver; the entries wait meanwhile', async () => {
    const { tap, log, answer, entry } = await create();
    await tap('download');
    // One open request disables the other entries as well, not just the one tapped.
    expect(['download', 'sign-out', 'delete'].map((name) => entry(name).disabled)).toEqual([
      true,
      true,
      true,
    ]);
    await tap('sign-out');
    // The tap on "sign-out" during the export left no trace: the log still holds the export alone.
    expect(log).toEqual(['exportData']);
    await answer(0, file);
    expect(log).toEqual(['exportData', `save ${file.name}`]);
    // The entries are usable again once the file has been answered and handed to the saver.
    expect(entry('download').disabled).toBe(false);
  });

  it('"Sign out of all devices" revokes on the server, then forgets the token here', async () => {
    const { tap, log, answer } = await create();
    await tap('sign-out');
    await answer(0, null);
    // Ends like a deletion: the token is dropped and the splash shown only after the server has
    // answered.
    expect(log).toEqual(['signOutEverywhere', 'forget token', 'root splash']);
  });

  it('a failure without the server’s words says it did not work', async () => {
    const { tap, fail, element } = await create();
    await tap('download');
    // The error body is an object here, not a sentence, so the card falls back to its own general
    // wording instead of showing it.
    await fail(0, { not: 'text' });
    expect(element.querySelector('.problem')?.textContent?.trim()).toBe(
      'That did not work. Please try again.',
    );
  });

  it('"Blocked people" opens the list of the people one blocked', async () => {
    const { tap, log, entry } = await create();
    expect(entry('blocked-people').textContent).toContain('Blocked people');
    await tap('blocked-people');
    // This entry only navigates, so no request is opened and there is nothing to answer.
    expect(log).toEqual(['forward blocked-people']);
  });
});
