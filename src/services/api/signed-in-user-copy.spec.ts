/*
 * Drives `SignedInUserCopy` by hand through a fake user server: each call it makes is added to
 * `requests`, and the test decides when and how that request is answered or fails. Between those
 * moments the tests edit the copy and ask for saves, loads and uploads. They pin down three rules:
 * one request is out at a time, edits survive whatever answers arrive, and no save goes out before
 * the server has given a record. A shared log shows the order of requests and reported failures.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { User } from './user';
import { SignedInUserCopy } from './signed-in-user-copy';
import { UserService } from './user.service';
import { refusal, userServer } from '../../testing/user-server';

/**
 * The server and the error handler write to the same log, so a test can check that a failure was
 * reported before the next request went out.
 */
function setUp() {
  const log: string[] = [];
  const server = userServer(log);
  TestBed.configureTestingModule({
    providers: [
      SignedInUserCopy,
      { provide: UserService, useValue: server.service },
      {
        provide: ErrorHandler,
        useValue: {
          handleError: (failure: HttpErrorResponse) => log.push(`reported ${failure.status}`),
        },
      },
    ],
  });
  const record = TestBed.inject(SignedInUserCopy);
  // Changes the copy only, as a keystroke would; nothing is sent until a test calls `save`.
  const type = (firstName: string) => record.change((user) => ({ ...user, firstName }));
  return { record, log, requests: server.requests, type };
}

const stored: User = { id: 'u1', firstName: 'Ada', pictures: ['p/a', 'p/b'], profileErrors: [] };
const photo = new File(['png'], 'photo.png', { type: 'image/png' });

describe('SignedInUserCopy', () => {
  it('sends one request at a time; saves asked for meanwhile become one, carrying the latest state', () => {
    const { record, log, requests, type } = setUp();
    record.load();
    // Requests are numbered in the order they were made, so index 0 is the load here and the first
    // save is index 1.
    requests[0].answer(stored);

    // The save of "A" goes out at once. Those of "Al" and "Ali" find it unanswered and merge into
    // one waiting save.
    type('A');
    record.save();
    type('Al');
    record.save();
    type('Ali');
    record.save();
    expect(log).toEqual(['getMe', 'updateUser']);
    // The body was fixed when the request went out, so later typing does not show in it.
    expect(requests[1].body?.firstName).toBe('A');

    // This answer releases the waiting save. Its body is read from the copy only now, hence "Ali",
    // and "Al" is never sent on its own.
    requests[1].answer({ ...stored, firstName: 'A' });
    expect(log).toEqual(['getMe', 'updateUser', 'updateUser']);
    expect(requests[2].body?.firstName).toBe('Ali');
    requests[2].answer({ ...stored, firstName: 'Ali' });
    // Nothing is waiting any more, so the second answer sends no further request.
    expect(log).toHaveLength(3);
    expect(record.user().firstName).toBe('Ali');
  });

  it('leaves the server holding the last state, whatever order it handles what reaches it', () => {
    const { record, requests, type } = setUp();
    record.load();
    requests[0].answer(stored);
    let onServer: User = stored;
    // Plays the server handling one request: it stores the body as its record, then answers with
    // that record.
    const handle = (index: number) => {
      onServer = { ...requests[index].body, profileErrors: [] };
      requests[index].answer(onServer);
    };

    for (const name of ['B', 'Be', 'Ben']) {
      type(name);
      record.save();
    }
    // Only one save is out; the server cannot take a later one before it.
    expect(requests).toHaveLength(2);
    type('Benj');
    record.save();
    // The server now holds "B", and the waiting save leaves with "Benj", the state at this moment
    // rather than at the last `save` of the loop.
    handle(1);
    expect(requests).toHaveLength(3);
    handle(2);

    expect(onServer.firstName).toBe('Benj');
    expect(record.user().firstName).toBe('Benj');
  });

  it('keeps the copy when a save is answered with no record, and tells the caller so', () => {
    const { record, requests, type } = setUp();
    record.load();
    requests[0].answer(stored);
    type('Ada K');
    const answered = vi.fn();
    record.save(answered);
    // `undefined` means that the answer held no record. The callback still runs, unlike the one
    // given to `load`.
    requests[1].answer(undefined);

    expect(record.user()).toEqual({ ...stored, firstName: 'Ada K' });
    expect(answered).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('an answer never undoes what the user typed after its request went out', () => {
    const { record, requests, type } = setUp();
    record.load();
    // Begins with a profile error, so that the save's answer has something to clear.
    requests[0].answer({ ...stored, profileErrors: ['Please add your last name.'] });
    type('Ada K');
    record.save();
    type('Ada King');

    // The answer's first name is older than the typed "Ada King" and must lose. The last name and
    // the cleared errors were not touched here, so they are taken over.
    requests[1].answer({ ...stored, firstName: 'Ada K', lastName: 'King', profileErrors: [] });

    expect(record.user()).toEqual({ ...stored, firstName: 'Ada King', lastName: 'King' });
  });

  describe('loaded again', () => {
    it("takes what other screens saved meanwhile and keeps this screen's own edits", () => {
      const { record, requests, type } = setUp();
      record.load();
      requests[0].answer(stored);
      // Typed but not saved, so the server's next answer still carries "Ada".
      type('Ada K');
      record.load();
      // Fields are settled one by one: the first name was edited here and stays, while the
      // schedule and the bio come from the server.
      requests[1].answer({ ...stored, schedule: [1700000000], bio: 'Saved elsewhere' });

      expect(record.user()).toEqual({
        ...stored,
        firstName: 'Ada K',
        schedule: [1700000000],
        bio: 'Saved elsewhere',
      });
    });

    it('holds a save back until the new record has arrived, so no older copy goes out', () => {
      const { record, log, requests, type } = setUp();
      record.load();
      requests[0].answer(stored);
      type('Ada K');
      record.save();
      // The first save is still out, so this load waits for it, and the save asked for below waits
      // for the load.
      record.load();
      type('Ada King');
      record.save();
      expect(log).toEqual(['getMe', 'updateUser']);

      requests[1].answer({ ...stored, firstName: 'Ada K' });
      // The load goes first, although a save is waiting as well.
      expect(log).toEqual(['getMe', 'updateUser', 'getMe']);
      requests[2].answer({ ...stored, firstName: 'Ada K', schedule: [1700000000] });

      expect(log).toEqual(['getMe', 'updateUser', 'getMe', 'updateUser']);
      // A save carries the whole record. Sent before the load was answered, it would have lacked
      // the new schedule.
      expect(requests[3].body).toEqual({
        ...stored,
        firstName: 'Ada King',
        schedule: [1700000000],
      });
    });
  });

  describe('before the record has arrived', () => {
    it('holds saves back, then sends what was typed over the loaded record', () => {
      const { record, log, requests, type } = setUp();
      record.load();
      type('Grace');
      record.save();
      expect(log).toEqual(['getMe']);

      // The loaded record has no first name, so the one sent below can only come from what was
      // typed.
      requests[0].answer({ ...stored, firstName: undefined, lastName: 'Hopper' });

      expect(record.user()).toEqual({ ...stored, firstName: 'Grace', lastName: 'Hopper' });
      // The held save leaves by itself once the record is there; nobody has to ask for it again.
      expect(log).toEqual(['getMe', 'updateUser']);
      expect(requests[1].body).toEqual({ ...stored, firstName: 'Grace', lastName: 'Hopper' });
    });

    it('never sends a record that the server did not give, even after the load failed', () => {
      const { record, log, requests, type } = setUp();
      record.load();
      type('Grace');
      record.save();
      requests[0].fail(refusal(401, 'Please sign in again.'));
      // Asking again after the failure changes nothing: there is still no server record to build a
      // body on.
      record.save();

      expect(log).toEqual(['getMe', 'reported 401']);
      expect(record.loaded()).toBe(false);
      // Only the typed field is there, and sending it as a whole record would leave out all the
      // others.
      expect(record.user()).toEqual({ firstName: 'Grace' });
    });

    it('takes an answer that is no record for no answer: saves wait on, the load hands nothing on', () => {
      const { record, log, requests, type } = setUp();
      const loadedWith = vi.fn();
      record.load(loadedWith);
      type('Grace');
      record.save();
      requests[0].answer(undefined);

      // No failure is logged either: an answer without a record is not reported as an error.
      expect(log).toEqual(['getMe']);
      expect(record.loaded()).toBe(false);
      expect(record.user()).toEqual({ firstName: 'Grace' });
      expect(loadedWith).not.toHaveBeenCalled();

      // The edit and the wish to save both outlast the empty answer, so a second load is enough to
      // send them.
      record.load(loadedWith);
      requests[1].answer(stored);
      expect(loadedWith).toHaveBeenCalledExactlyOnceWith(stored);
      // Request 2 is the held save, sent without another call to `save`.
      expect(requests[2].body).toEqual({ ...stored, firstName: 'Grace' });
    });

    it('lets an upload go, whose whole record then allows the held save', () => {
      const { record, log, requests, type } = setUp();
      record.load();
      requests[0].fail(refusal(0, null));
      type('Grace');
      record.save();
      const answered = vi.fn();
      // An upload needs no record of its own to start from, so it is not held back as the save is.
      record.upload(photo, { answered, failed: vi.fn() });
      requests[1].answer({ ...stored, pictures: ['p/a', 'p/b', 'p/new'] });

      expect(answered).toHaveBeenCalledOnce();
      // Only the last two entries matter here; the failed load has left its own before them.
      expect(log.slice(-2)).toEqual(['uploadImage photo.png', 'updateUser']);
      // The upload's answer serves as the loaded record: the typed name is laid over it, and its
      // new photo is kept.
      expect(requests[2].body).toEqual({
        ...stored,
        firstName: 'Grace',
        pictures: ['p/a', 'p/b', 'p/new'],
      });
    });
  });

  it('a photo deleted while an upload runs is stored without the photo and with the new one', () => {
    const { record, log, requests } = setUp();
    record.load();
    requests[0].answer(stored);
    record.upload(photo, { answered: vi.fn(), failed: vi.fn() });
    // Deletes `p/a` from the copy while the server, busy with the upload, still lists it.
    record.change((user) => ({ ...user, pictures: ['p/b'] }));
    record.save();
    expect(log).toEqual(['getMe', 'uploadImage photo.png']);

    // The server has not heard of the deletion, so its answer brings `p/a` back along with the new
    // photo.
    requests[1].answer({ ...stored, pictures: ['p/a', 'p/b', 'p/new'] });

    expect(log).toEqual(['getMe', 'uploadImage photo.png', 'updateUser']);
    // From `p/a, p/b` the user removed `p/a` and the server added `p/new`. Both changes count,
    // which leaves `p/b, p/new`; taking either list whole would lose one of them.
    expect(requests[2].body?.pictures).toEqual(['p/b', 'p/new']);
    expect(record.user().pictures).toEqual(['p/b', 'p/new']);
  });

  it('a failed save is reported, keeps the edit, and does not stop the next request', () => {
    const { record, log, requests, type } = setUp();
    record.load();
    requests[0].answer(stored);
    type('Edsger');
    record.save();
    const upload = { answered: vi.fn(), failed: vi.fn() };
    // Waits behind the save, so the failure below has to free the queue for it.
    record.upload(photo, upload);
    requests[1].fail(refusal(400, 'Please keep names to 50 characters.'));

    expect(record.user().firstName).toBe('Edsger');
    expect(log).toEqual(['getMe', 'updateUser', 'reported 400', 'uploadImage photo.png']);
    const uploadFailure = refusal(400, 'Please choose a photo.');
    requests[2].fail(uploadFailure);
    // An upload hands its failure to its own callback and not to the error handler, so the log
    // keeps its four entries.
    expect(upload.failed).toHaveBeenCalledExactlyOnceWith(uploadFailure);
    expect(log).toHaveLength(4);
  });

  it('hands the latest waiting save the answer', () => {
    const { record, requests } = setUp();
    record.load();
    requests[0].answer(stored);
    const first = vi.fn();
    const second = vi.fn();
    const third = vi.fn();
    // The first save goes out at once and keeps its callback; the second waits until the third
    // takes its place.
    record.save(first);
    record.save(second);
    record.save(third);
    requests[1].answer({ ...stored, lastName: 'one' });
    requests[2].answer({ ...stored, lastName: 'two' });

    expect(first).toHaveBeenCalledExactlyOnceWith({ ...stored, lastName: 'one' });
    // Its save was merged into the third one, so its callback never runs. A caller cannot count on
    // one answer for each `save`.
    expect(second).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledExactlyOnceWith({ ...stored, lastName: 'two' });
  });
});
