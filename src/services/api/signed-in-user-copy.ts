import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Observable, finalize, take } from 'rxjs';
import { mergeAnswer } from '../rules/answer-merge';
import { User } from './user';
import { UserService } from './user.service';

interface Write {
  send(record: User): Observable<User | undefined>;
  /** Whether the request carries the record, so that its answer reflects what was sent. */
  sendsRecord: boolean;
  /** Whether it asks for the record, so that saves wait for it. */
  loads: boolean;
  answered(user: User | undefined): void;
  failed(failure: HttpErrorResponse): void;
}

/**
 * A screen's copy of the signed-in user and the requests that keep the server in step with it.
 *
 * One request at a time: whatever is asked for while a request runs waits its turn, and a save
 * sends the record as it stands when its turn comes, so the server never receives an older state
 * after a newer one, and saves asked for while one waits go out as that one. Each answer replaces
 * the copy except for what the user changed that the request did not carry (see `mergeAnswer`).
 * Nothing is saved until the server's record has arrived: a save sends the whole record and would
 * blank everything the user has not typed again. For the same reason a save waits behind a load
 * asked for before it: a screen shown again loads the record anew, since other screens may have
 * saved since, and must not send its older copy first.
 *
 * One instance per screen: list it in the screen's `providers`.
 */
@Injectable()
export class SignedInUserCopy {
  private readonly userService = inject(UserService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The screen's copy; empty until the server's record arrives. */
  readonly user = signal<User>({});
  /** True once a server answer has given the whole record. */
  readonly loaded = signal(false);

  /** The load and the uploads, in the order asked for. */
  private readonly waiting: Write[] = [];
  /** The record as the server last gave it. */
  private confirmed: User = {};
  private saveWanted = false;
  private saveAnswered: (user: User | undefined) => void = () => undefined;
  private running = false;

  /** Asks for the signed-in user; `loadedWith` receives the record as it came. */
  load(loadedWith: (user: User) => void = () => undefined): void {
    this.waiting.push({
      send: () => this.userService.getMe(),
      sendsRecord: false,
      loads: true,
      answered: (user) => {
        if (user !== undefined) loadedWith(user);
      },
      failed: (failure) => this.errorHandler.handleError(failure),
    });
    this.next();
  }

  /** Changes the copy at once; nothing is sent. */
  change(update: (user: User) => User): void {
    this.user.update(update);
  }

  /**
   * Stores the whole copy, as it stands when the request goes out. Saves asked for before that
   * are one request; `answered` of the latest of them receives the server's record.
   */
  save(answered: (user: User | undefined) => void = () => undefined): void {
    this.saveWanted = true;
    this.saveAnswered = answered;
    this.next();
  }

  /** Adds a photo; the server answers with the whole record. */
  upload(
    file: File,
    handlers: { answered: () => void; failed: (failure: HttpErrorResponse) => void },
  ): void {
    this.waiting.push({
      send: () => this.userService.uploadImage(file),
      sendsRecord: false,
      loads: false,
      ...handlers,
    });
    this.next();
  }

  private next(): void {
    if (this.running) return;
    const saveMayGo = this.loaded() && !this.waiting.some((waiting) => waiting.loads);
    const write = this.saveWanted && saveMayGo ? this.takeSave() : this.waiting.shift();
    if (write === undefined) return;
    this.running = true;
    const record = this.user();
    // What the server held, as far as the screen knows, once it has handled this request: the
    // copy's members that differ from it are edits the answer must not undo.
    const base = write.sendsRecord ? record : this.confirmed;
    write
      .send(record)
      .pipe(
        take(1),
        finalize(() => {
          this.running = false;
          this.next();
        }),
      )
      .subscribe({
        next: (answer) => {
          // An answer that is no record is not the server's record: the copy stays as it is,
          // and does not count as loaded on its strength.
          if (answer !== undefined) {
            this.confirmed = answer;
            this.user.set(mergeAnswer(base, this.user(), answer));
            this.loaded.set(true);
          }
          write.answered(answer);
        },
        error: (failure: HttpErrorResponse) => write.failed(failure),
      });
  }

  private takeSave(): Write {
    this.saveWanted = false;
    return {
      send: (record) => this.userService.updateUser(record),
      sendsRecord: true,
      loads: false,
      answered: this.saveAnswered,
      failed: (failure) => this.errorHandler.handleError(failure),
    };
  }
}
