/*
 * Checks the Edit Profile page through its rendered elements, against a fake server whose requests
 * stay open until a test answers them. create builds the page and returns helpers that read the
 * screen, act on its controls and settle requests by index. The fakes write to one shared log, so
 * a test can compare the order of calls, events and navigation as well as their content. Request 0
 * is the first getMe, and a test that needs a loaded record answers it before going on. Holding
 * answers back is what lets the tests look at edits made while a save, an upload or a reload is
 * still out.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AccountService } from '../../services/api/account.service';
import { NotificationService } from '../../services/device/notification.service';
import { TokenStore } from '../../services/device/token-store';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { refusal, userServer } from '../../testing/user-server';
import { screenFakes } from '../../testing/screen-fakes';
import { WebPush } from '../../services/device/web-push';
import { EditProfilePage } from './edit-profile.page';
import { EditProfilePageModule } from './edit-profile.module';

/**
 * The properties the tests read from an Ionic control, which the plain HTMLElement type does not
 * know.
 */
type Control = HTMLElement & { value: unknown; label: string; placeholder: string };

/**
 * The stored record most tests start from. It has four pictures, so moves and deletions show in
 * the order, and no profile errors, so the Errors card is absent until an answer brings some.
 */
const me: User = {
  id: 'u1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  pictures: ['p/1', 'p/2', 'p/3', 'p/4'],
  gender: 'female',
  seekingGender: 'male',
  age: 36,
  seekingMinAge: 30,
  seekingMaxAge: 45,
  homeLocation: 'Brooklyn',
  workLocation: 'Manhattan',
  bio: 'Analytical.',
  schedule: [1615752000],
  profileErrors: [],
  dla: '2021-03-14T20:00:00Z',
};

/** The browser's notifications where the release web build offers them. */
const offeringWebPush = (log: string[]) => ({
  state: () => 'off',
  prepare: () => undefined,
  // The comma expression logs the call first and then yields the subscription text that the page
  // is expected to save.
  subscribe: async () => (log.push('subscribe'), '{"endpoint":"https://push.example/1"}'),
});

/**
 * Resolves while the first getMe is still unanswered, so each test decides when, and with which
 * record, loading ends.
 */
async function create(webPush?: ReturnType<typeof offeringWebPush>) {
  // Handed to the server and the screen fakes alike, so entries from both stand in the order they
  // happened.
  const log: string[] = [];
  const server = userServer(log);
  const notifications = { syncToken: vi.fn((user: User) => log.push(`syncToken ${user.id}`)) };
  TestBed.configureTestingModule({
    imports: [EditProfilePageModule],
    providers: [
      { provide: UserService, useValue: server.service },
      ...screenFakes(log),
      { provide: NotificationService, useValue: notifications },
      // The account card's own behaviour has its own tests.
      { provide: AccountService, useValue: {} },
      { provide: TokenStore, useValue: {} },
      ...(webPush ? [{ provide: WebPush, useValue: webPush }] : []),
    ],
  });
  const fixture = TestBed.createComponent(EditProfilePage);
  await fixture.whenStable();
  // Silences console.log for the rest of the test; the afterEach below brings it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();

  // Finds a control by its name property. The cast hides a missing one, so a misspelt name fails
  // only where the result is used.
  const control = (name: string) =>
    [
      ...element.querySelectorAll<Control & { name: string }>(
        'ion-input, ion-select, ion-textarea',
      ),
    ].find((candidate) => candidate.name === name) as Control;
  const screen = {
    element,
    control,
    selects: () => [...element.querySelectorAll<Control>('ion-select')],
    // Reads the photos in display order, which is what the tests on moving and deleting compare.
    photos: () =>
      [...element.querySelectorAll('ion-reorder-group ion-item img')].map((img) =>
        img.getAttribute('src'),
      ),
    button: (label: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-button')].find(
        (candidate) => candidate.textContent?.trim() === label,
      ),
    cardTitles: () =>
      [...element.querySelectorAll('ion-card-title')].map((title) => title.textContent?.trim()),
    errorItems: () =>
      [...element.querySelectorAll('.profile-errors li')].map((item) => item.textContent?.trim()),
    // Gives undefined, not null, when the line is absent, because the optional chaining ends
    // there.
    uploadError: () => element.querySelector('.upload-error')?.textContent?.trim(),
    spinner: () => element.querySelector('ion-spinner'),
    fileInput: () => element.querySelector<HTMLInputElement>('input[type="file"]')!,
    /** Types or chooses a value as the control reports it. */
    enter: async (name: string, value: unknown) => {
      const target = control(name);
      target.value = value;
      // A select reports a pick with ionChange, the text controls report typing with ionInput. The
      // value is set before the event, since the event itself carries none.
      const event = target.tagName === 'ION-SELECT' ? 'ionChange' : 'ionInput';
      target.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      await settle();
    },
    // Only reports the blur; the value stays as enter left it. Entering and leaving are separate
    // so that a test can look at the log between them.
    leave: async (name: string) => {
      control(name).dispatchEvent(new CustomEvent('ionBlur'));
      await settle();
    },
    choose: async (...files: File[]) => {
      const input = element.querySelector<HTMLInputElement>('input[type="file"]')!;
      // A script cannot fill the chooser's files with a plain array, so the property is redefined
      // on the element. It has to be configurable, or a second choose on the same input would
      // throw.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change'));
      await settle();
    },
    // The index counts requests in the order they were started, whatever their kind: after
    // loading, the first save or upload is number 1.
    answer: async (index: number, user: User) => {
      server.requests[index].answer(user);
      await settle();
    },
    fail: async (index: number, failure: HttpErrorResponse) => {
      server.requests[index].fail(failure);
      await settle();
    },
  };
  return { ...screen, fixture, log, requests: server.requests, notifications, settle };
}

/**
 * Only the name and the type matter to the tests; the few bytes are no complete picture.
 */
const png = (name: string) =>
  new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });
/**
 * Runs from 18 + 0 = 18 to 18 + 81 = 99, both ends included.
 */
const ages = Array.from({ length: 82 }, (_, i) => 18 + i);
const boroughs = ['Bronx', 'Brooklyn', 'Manhattan', 'Jersey', 'Queens', 'Staten Island'];
/**
 * The log line for one update_profile event. The tests compare it whole, page name included.
 */
const profileEvent = 'track update_profile {"page":"EditProfilePage"}';

describe('EditProfilePage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('until the user has loaded', () => {
    it('shows the empty form: three cards and the account last, no photos, no spinner, no errors, the two buttons', async () => {
      const { element, control, cardTitles, photos, spinner, uploadError, button, fileInput, log } =
        await create();
      // Neither syncToken nor a save may come before the record has loaded.
      expect(log).toEqual(['getMe']);
      expect(element.querySelector('app-page-header ion-menu-button')).not.toBeNull();
      expect(element.querySelector('ion-back-button')).toBeNull();
      expect(cardTitles()).toEqual(['Profile', 'Details and Preferences', 'About', 'Account']);
      for (const [name, label] of [
        ['firstName', 'First Name'],
        ['lastName', 'Last Name'],
      ]) {
        expect(control(name).label).toBe(label);
        expect(control(name).getAttribute('labelPlacement')).toBe('floating');
        expect(control(name).hasAttribute('required')).toBe(true);
        // Accepts undefined and null as well as an empty text, since an untouched control may hold
        // either.
        expect(control(name).value ?? '').toBe('');
      }
      expect(photos()).toEqual([]);
      expect(spinner()).toBeNull();
      expect(uploadError()).toBeUndefined();
      expect(button('Add Photo')).toBeDefined();
      expect(fileInput().hidden).toBe(true);
      // The chooser takes a file of whatever type; the test of a refused upload below shows the
      // server's answer to a wrong one.
      expect(fileInput().hasAttribute('accept')).toBe(false);
      expect(control('bio').placeholder).toBe(
        'Don’t be shy! This is your time to shine! Who are you?',
      );
      expect(button('Start Swiping')).toBeDefined();
      expect(button('View Profile')).toBeDefined();
    });

    it('"View Profile" and a thumbnail have no profile to open, "Start Swiping" still goes', async () => {
      const { button, log, settle } = await create();
      button('View Profile')?.click();
      button('Start Swiping')?.click();
      await settle();
      // The click on "View Profile" leaves no entry: without a loaded user there is no id to build
      // the path from.
      expect(log).toEqual(['getMe', 'forward profile-list']);
    });

    it('a field left before the answer is saved once the record is there, with what was typed', async () => {
      const { enter, leave, answer, control, log, requests } = await create();
      await enter('firstName', 'Augusta');
      await leave('firstName');
      // The event goes out at once, but the save waits, because a save sends the whole record and
      // that has not arrived.
      expect(log).toEqual(['getMe', profileEvent]);

      await answer(0, me);
      expect(control('firstName').value).toBe('Augusta');
      expect(control('lastName').value).toBe('Lovelace');
      expect(log).toEqual(['getMe', profileEvent, 'syncToken u1', 'updateUser']);
      // The loaded record is the base and the typed name lies over it; the untouched last name
      // comes from the server.
      expect(requests[1].body).toEqual({ ...me, firstName: 'Augusta' });
    });
  });

  it('hands the loaded record to syncToken and shows it', async () => {
    const { answer, control, photos, notifications, log } = await create();
    await answer(0, me);
    // Exactly once, and with the record as loaded, since syncToken works on the user it is given.
    expect(notifications.syncToken).toHaveBeenCalledExactlyOnceWith(me);
    expect(log).toEqual(['getMe', 'syncToken u1']);
    expect(control('firstName').value).toBe('Ada');
    expect(control('age').value).toBe(36);
    expect(control('homeLocation').value).toBe('Brooklyn');
    expect(control('bio').value).toBe('Analytical.');
    expect(photos()).toEqual(['p/1', 'p/2', 'p/3', 'p/4']);
  });

  it('offers the seven selects as action sheets with their options, placeholders and marks', async () => {
    const { selects } = await create();
    // Turns each select into a plain object, so that one comparison covers the order, texts and
    // marks of all of them.
    const shown = selects().map((select) => ({
      label: select.querySelector('[slot="label"]')?.textContent?.trim(),
      // The open sheet is named after its select.
      sheetName: (
        select as Control & { interfaceOptions: { htmlAttributes: Record<string, string> } }
      ).interfaceOptions.htmlAttributes['aria-label'],
      name: (select as Control & { name: string }).name,
      placeholder: select.placeholder,
      // Marked: invalid while empty. Never the attribute, which Ionic would put on a button.
      required: select.classList.contains('ng-invalid') && !select.hasAttribute('required'),
      sheet: select.getAttribute('interface'),
      options: [...select.querySelectorAll<Control>('ion-select-option')].map((o) => o.value),
      texts: [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim()),
    }));
    const genders = ['male', 'female'];
    // Builds the expected entry. The label serves as sheetName too, and the texts are the options
    // as strings, so 18 is shown as "18".
    const row = (
      label: string,
      name: string,
      options: unknown[],
      placeholder: string,
      required: boolean,
    ) => ({
      label,
      sheetName: label,
      name,
      placeholder,
      required,
      sheet: 'action-sheet',
      options,
      texts: options.map(String),
    });
    expect(shown).toEqual([
      row('I am a', 'gender', genders, 'gender', true),
      row('Seeking a', 'seekingGender', genders, 'gender', true),
      row('I am', 'age', ages, 'age', false),
      row('Seeking age (minimum)', 'seekingMinAge', ages, 'age', false),
      row('Seeking age (maximum)', 'seekingMaxAge', ages, 'age', false),
      row('I live in', 'homeLocation', boroughs, 'borough', false),
      row('I work in', 'workLocation', boroughs, 'borough', false),
    ]);
  });

  it('the bio stops at 500 characters', async () => {
    const { control } = await create();
    expect((control('bio') as Control & { maxlength: number }).maxlength).toBe(500);
  });

  describe('saving when a control is left', () => {
    // Text fields are saved when they are left, not while typing.
    it.each([
      ['firstName', 'Augusta'],
      ['lastName', 'King'],
      ['bio', 'Poetical science.'],
    ])(
      '%s: "update_profile" first, then the whole record with the new value',
      async (name, value) => {
        const { enter, leave, answer, log, requests } = await create();
        await answer(0, me);
        await enter(name, value);
        // Typing alone has added nothing to the log; the event and the save come with the leave
        // below.
        expect(log).toEqual(['getMe', 'syncToken u1']);

        await leave(name);
        expect(log).toEqual(['getMe', 'syncToken u1', profileEvent, 'updateUser']);
        // The body is the full record with one field replaced, so the fields of other cards are
        // sent along unchanged.
        expect(requests[1].body).toEqual({ ...me, [name]: value });
      },
    );

    it.each([
      ['gender', 'male'],
      ['seekingGender', 'female'],
      ['age', 37],
      ['seekingMinAge', 18],
      ['seekingMaxAge', 99],
      ['homeLocation', 'Staten Island'],
      ['workLocation', 'Bronx'],
    ])(
      '%s: a choice is saved at once, after a leave that its sheet caused, in one queue',
      async (name, value) => {
        const { control, enter, leave, answer, log, requests } = await create();
        await answer(0, me);
        // The sheet takes the focus before the pick: the select is left with the old value.
        await leave(name);
        await enter(name, value);
        // There are two events but only one save: the pick has been noted, and its request waits
        // until the first one is answered.
        expect(log).toEqual(['getMe', 'syncToken u1', profileEvent, 'updateUser', profileEvent]);
        expect(requests[1].body).toEqual(me);

        // This answer still holds the old value. With age, it says 36 after 37 was picked; the
        // pick must survive it and go out in request 2.
        await answer(1, me);
        expect(log.at(-1)).toBe('updateUser');
        expect(requests[2].body).toEqual({ ...me, [name]: value });
        await answer(2, { ...me, [name]: value });
        expect(control(name).value).toBe(value);
      },
    );

    it('leaving a field unchanged still saves and still sends the event', async () => {
      const { leave, answer, log, requests } = await create();
      await answer(0, me);
      await leave('firstName');
      // slice(2) drops getMe and syncToken, the two entries that loading leaves.
      expect(log.slice(2)).toEqual([profileEvent, 'updateUser']);
      expect(requests[1].body).toEqual(me);
    });

    it("shows the server's version and its profile errors; an empty list removes the card", async () => {
      const { enter, leave, answer, control, cardTitles, errorItems } = await create();
      await answer(0, me);
      // The spaces are there to be trimmed by the server. The field is not touched again before
      // the answer, so the server's "Ada" replaces the typed text.
      await enter('firstName', '  Ada  ');
      await leave('firstName');
      const errors = ['Please choose your gender.', 'Please add a photo.'];
      await answer(1, { ...me, firstName: 'Ada', profileErrors: errors });
      expect(control('firstName').value).toBe('Ada');
      expect(cardTitles()).toContain('Errors');
      expect(errorItems()).toEqual(errors);

      // Leaving another field is enough to trigger a save, whose answer then brings the empty
      // list.
      await leave('lastName');
      await answer(2, { ...me, profileErrors: [] });
      expect(cardTitles()).not.toContain('Errors');
    });

    it('what is typed while a save is out is neither undone by its answer nor lost', async () => {
      const { enter, leave, answer, control, log, requests } = await create();
      await answer(0, me);
      await enter('firstName', 'Ad');
      await leave('firstName');
      await enter('lastName', 'Byron');
      await leave('lastName');
      await enter('bio', 'Typing…');
      // These are getMe and the first save. The change of the last name waits, as requests of this
      // page go out one after the other.
      expect(requests).toHaveLength(2);

      // The answer knows only "Ad" and still says "Lovelace" with the old bio. Fields edited since
      // that save was sent must keep what is on the screen.
      await answer(1, { ...me, firstName: 'Ad' });
      expect(control('lastName').value).toBe('Byron');
      expect(control('bio').value).toBe('Typing…');
      // The bio goes along although its field has not been left: the waiting save takes the values
      // as they are when it is sent.
      expect(requests[2].body).toEqual({
        ...me,
        firstName: 'Ad',
        lastName: 'Byron',
        bio: 'Typing…',
      });
      // One event for each of the two leaves; the bio was only typed.
      expect(log.filter((line) => line === profileEvent)).toHaveLength(2);
    });

    it('a failed save shows nothing and keeps the edit', async () => {
      const { enter, leave, answer, fail, control, uploadError, log } = await create();
      await answer(0, me);
      await enter('lastName', 'King');
      await leave('lastName');
      await fail(1, refusal(400, 'Please keep names to 50 characters.'));
      expect(control('lastName').value).toBe('King');
      expect(uploadError()).toBeUndefined();
      // The failure reaches the log as a report, while the screen stays as it was.
      expect(log.at(-1)).toBe('reported 400');
    });
  });

  describe('pausing', () => {
    it('the toggle shows the loaded record and saves the whole record with the change, without an event', async () => {
      const { answer, element, log, requests } = await create();
      await answer(0, { ...me, paused: true });
      const toggle = element.querySelector<HTMLElement & { checked: boolean }>('ion-toggle')!;
      expect(toggle.checked).toBe(true);
      // The dispatched event does not change the element's checked property, so the false expected
      // at the end has to come from the page's binding.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      await answer(1, { ...me, paused: false });
      expect(log.slice(2)).toEqual(['updateUser']);
      expect(requests[1].body).toEqual({ ...me, paused: false });
      expect(toggle.checked).toBe(false);
    });

    it('a field saved later carries the pause with it', async () => {
      const { answer, element, enter, leave, requests } = await create();
      await answer(0, me);
      element
        .querySelector('ion-toggle')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await answer(1, { ...me, paused: true });
      await enter('bio', 'Away this month');
      await leave('bio');
      // Had the save been built from the record as first loaded, it would lack paused: true and
      // undo the pause.
      expect(requests[2].body).toEqual({ ...me, paused: true, bio: 'Away this month' });
    });
  });

  describe('shown again', () => {
    it("loads the record anew, so a save carries what other screens stored and this one's edits", async () => {
      const { fixture, enter, leave, answer, log, requests } = await create();
      const page = fixture.componentInstance;
      // The test calls Ionic's hook itself, as creating the component does not. The first entry
      // adds no second getMe, because the one from creation is still on its way.
      page.ionViewWillEnter();
      // The schedule is missing from this first answer and present in the next, which shows which
      // of the two records the later save is built on.
      await answer(0, { ...me, schedule: undefined });
      expect(log).toEqual(['getMe', 'syncToken u1']);

      page.ionViewWillEnter();
      await enter('bio', 'Poetical science.');
      await leave('bio');
      // A reload holds back a save just as the first load does: the event is there, the updateUser
      // is not.
      expect(log).toEqual(['getMe', 'syncToken u1', 'getMe', profileEvent]);
      await answer(1, me);

      expect(log.at(-1)).toBe('updateUser');
      // The schedule comes from the second answer, the bio from this screen.
      expect(requests[2].body).toEqual({ ...me, bio: 'Poetical science.' });
    });
  });

  describe('photos', () => {
    it('"Delete" removes the row at once and stores the rest, without an event', async () => {
      const { answer, element, photos, log, requests, settle } = await create();
      await answer(0, me);
      const rows = element.querySelectorAll('ion-reorder-group ion-item');
      const remove = [...rows[1].querySelectorAll<HTMLElement>('ion-button')].find(
        (b) => b.textContent?.trim() === 'Delete',
      );
      expect(remove?.getAttribute('color')).toBe('danger');
      remove?.click();
      await settle();

      // No answer has been given yet, so the row disappears without waiting for the server.
      expect(photos()).toEqual(['p/1', 'p/3', 'p/4']);
      expect(log.slice(2)).toEqual(['updateUser']);
      expect(requests[1].body?.pictures).toEqual(['p/1', 'p/3', 'p/4']);
    });

    it('moving the second of four to the last place stores first, third, fourth, second, and settles the row at once', async () => {
      const { answer, element, photos, log, requests, settle } = await create();
      await answer(0, me);
      const group = element.querySelector('ion-reorder-group') as HTMLElement & {
        disabled: boolean;
      };
      expect(group.disabled).toBe(false);
      expect(element.querySelectorAll('ion-reorder-group ion-item ion-reorder')).toHaveLength(4);
      // Stands in for the callback Ionic puts on the event, which the page has to call to end the
      // reorder. Logging it shows its place after the save was started.
      const complete = vi.fn(() => log.push('complete'));
      // Taking index 1 out of 1, 2, 3, 4 leaves 1, 3, 4; putting it back in at index 3 gives 1, 3,
      // 4, 2.
      group.dispatchEvent(
        new CustomEvent('ionReorderEnd', { detail: { from: 1, to: 3, complete } }),
      );
      await settle();

      // The save is still unanswered here, so complete does not depend on the server.
      expect(log.slice(2)).toEqual(['updateUser', 'complete']);
      expect(requests[1].body?.pictures).toEqual(['p/1', 'p/3', 'p/4', 'p/2']);
      expect(photos()).toEqual(['p/1', 'p/3', 'p/4', 'p/2']);
    });

    it('a thumbnail opens the own profile', async () => {
      const { answer, element, log, settle } = await create();
      await answer(0, me);
      element
        .querySelector<HTMLElement>('ion-reorder-group ion-item ion-thumbnail button')
        ?.click();
      await settle();
      expect(log.at(-1)).toBe('forward view-profile/u1');
    });

    it('an upload sends "upload_file", shows the spinner, and shows the new photo where the server put it', async () => {
      const { answer, choose, photos, spinner, log } = await create();
      await answer(0, me);
      await choose(png('beach.png'));
      // The event precedes the upload, as it does with a saved field.
      expect(log.slice(2)).toEqual([
        'track upload_file {"page":"EditProfilePage"}',
        'uploadImage beach.png',
      ]);
      expect(spinner()).not.toBeNull();

      // An upload is answered with the whole user, so the page takes the new photo's place from
      // that list.
      await answer(1, { ...me, pictures: [...(me.pictures ?? []), 'p/beach'] });
      expect(spinner()).toBeNull();
      expect(photos()).toEqual(['p/1', 'p/2', 'p/3', 'p/4', 'p/beach']);
    });

    it("a refused upload shows the server's text; the next choice clears it before it starts", async () => {
      const { answer, fail, choose, uploadError, spinner, log } = await create();
      await answer(0, me);
      await choose(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
      await fail(1, refusal(400, 'Please choose a photo.'));
      expect(uploadError()).toBe('Please choose a photo.');
      expect(spinner()).toBeNull();

      await choose(png('beach.png'));
      // The second upload is still open, so it is the new choice that removed the old message, not
      // a success.
      expect(uploadError()).toBeUndefined();
      expect(spinner()).not.toBeNull();
      expect(log.at(-1)).toBe('uploadImage beach.png');
    });

    it('a failure without a text of the server shows no error line', async () => {
      const { answer, fail, choose, uploadError } = await create();
      await answer(0, me);
      await choose(png('beach.png'));
      // Status 0 with a ProgressEvent is what HttpClient reports when no response arrived. Its
      // body is no text, so there is nothing to show.
      await fail(1, refusal(0, new ProgressEvent('error')));
      expect(uploadError()).toBeUndefined();
    });

    it('a change of the chooser without a file starts nothing', async () => {
      const { answer, choose, spinner, log } = await create();
      await answer(0, me);
      // With no arguments the list of files is empty, as after a cancelled dialog.
      await choose();
      expect(log).toEqual(['getMe', 'syncToken u1']);
      expect(spinner()).toBeNull();
    });

    it('two uploads go one after the other; the spinner stays until both are done and both photos show', async () => {
      const { answer, choose, photos, spinner, log } = await create();
      await answer(0, me);
      await choose(png('one.png'));
      await choose(png('two.png'));
      // The second file is already chosen, but its upload waits for the first answer.
      expect(log.filter((line) => line.startsWith('uploadImage'))).toEqual(['uploadImage one.png']);

      await answer(1, { ...me, pictures: [...(me.pictures ?? []), 'p/one'] });
      // The spinner covers the whole queue; ending it with the first answer would hide that
      // two.png is still running.
      expect(spinner()).not.toBeNull();
      expect(log.at(-1)).toBe('uploadImage two.png');
      await answer(2, { ...me, pictures: [...(me.pictures ?? []), 'p/one', 'p/two'] });
      expect(spinner()).toBeNull();
      expect(photos()).toEqual(['p/1', 'p/2', 'p/3', 'p/4', 'p/one', 'p/two']);
    });

    it('a photo deleted while an upload runs stays deleted, and the uploaded one is kept', async () => {
      const { answer, element, photos, requests, settle } = await create();
      await answer(0, me);
      const input = element.querySelector<HTMLInputElement>('input[type="file"]')!;
      Object.defineProperty(input, 'files', { value: [png('beach.png')] });
      // The change and the click follow each other without settling, so the deletion falls while
      // the upload is out.
      input.dispatchEvent(new Event('change'));
      element.querySelector<HTMLElement>('ion-reorder-group ion-item ion-button')?.click();
      await settle();
      expect(photos()).toEqual(['p/2', 'p/3', 'p/4']);

      // The server's list still has p/1, as it has not heard of the deletion. The page must take
      // p/beach from it without bringing p/1 back.
      await answer(1, { ...me, pictures: [...(me.pictures ?? []), 'p/beach'] });
      expect(photos()).toEqual(['p/2', 'p/3', 'p/4', 'p/beach']);
      // The deletion's save waited behind the upload and now sends the merged list, which keeps
      // the new photo on the server as well.
      expect(requests[2].body?.pictures).toEqual(['p/2', 'p/3', 'p/4', 'p/beach']);
    });
  });

  describe('notifications', () => {
    it('are not offered where the browser cannot have them (phone shells, local builds)', async () => {
      const { answer, cardTitles, button } = await create();
      await answer(0, me);
      expect(cardTitles().at(-1)).toBe('Account');
      expect(button('Turn on notifications')).toBeUndefined();
    });

    it('are offered in the Account card at the end; the subscription is saved as the push token', async () => {
      // This log belongs to the browser fake alone; the one create makes is separate, so getMe
      // does not show up here.
      const log: string[] = [];
      const { answer, cardTitles, button, requests, settle, element } = await create(
        offeringWebPush(log),
      );
      await answer(0, me);
      expect(cardTitles().at(-1)).toBe('Account');
      expect(element.querySelector('ion-card.account')?.textContent).toContain(
        'Turn on notifications',
      );
      // Loading the page must not subscribe by itself; that waits for the click.
      expect(log).toEqual([]);

      button('Turn on notifications')!.dispatchEvent(new Event('click'));
      await settle();
      // Lets the promises behind the click run out before the screen is settled again and the
      // request is looked at.
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
      expect(log).toEqual(['subscribe']);
      expect(requests.at(-1)?.call).toBe('updateUser');
      // The subscription text is stored as it came, in pushToken, and travels with the whole
      // record like other changes.
      expect(requests.at(-1)?.body).toEqual({
        ...me,
        pushToken: '{"endpoint":"https://push.example/1"}',
      });
    });
  });

  it('"View Profile" opens the own profile, "Start Swiping" the profile list', async () => {
    const { answer, button, log, settle } = await create();
    await answer(0, me);
    button('View Profile')?.click();
    button('Start Swiping')?.click();
    await settle();
    // With a loaded user the path ends in the record's id, here u1; the profile list needs none.
    expect(log.slice(2)).toEqual(['forward view-profile/u1', 'forward profile-list']);
  });
});
