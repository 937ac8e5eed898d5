/*
 * Offers the actions on a whole account and lets one of its server requests run at a time.
 * Download, sign-out and deletion go through run, which marks the action in running, clears
 * problem and passes the answer to a follow-up: saving the file, or leave for the other two.
 * Pausing takes another way: the new state goes out through pausedChange, without touching running
 * or problem. Deletion has a question before it, held in confirmingDelete.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToggleCustomEvent } from '@ionic/core/components';
import { Observable } from 'rxjs';
import { AccountService } from '../../services/api/account.service';
import { DataFileSaver } from '../../services/device/data-file-saver';
import { TokenStore } from '../../services/device/token-store';

export type AccountAction = 'download' | 'sign-out' | 'delete';

/** The account as a whole, at the end of Edit Profile: pause, take the data, sign out, leave. */
@Component({
  selector: 'app-account-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonText,
  ],
  templateUrl: './account-card.component.html',
  styleUrl: './account-card.component.scss',
})
export class AccountCardComponent {
  private readonly account = inject(AccountService);
  private readonly saver = inject(DataFileSaver);
  private readonly tokens = inject(TokenStore);
  private readonly nav = inject(NavController);

  /** Whether the profile is paused, as the screen's copy of the user holds it. */
  readonly paused = input(false);
  readonly pausedChange = output<boolean>();

  /** The action whose request runs; the buttons wait for it. */
  readonly running = signal<AccountAction | null>(null);
  /**
   * True from askToDelete until keepAccount. run does not touch it, so it stays true after a
   * failed deletion.
   */
  readonly confirmingDelete = signal(false);
  /** Why the last action failed, in the server's words when it gave some. */
  readonly problem = signal('');

  togglePause(event: ToggleCustomEvent): void {
    // paused is an input and is not written here; the parent has to store the change and pass the
    // new value back.
    this.pausedChange.emit(event.detail.checked);
  }

  download(): void {
    this.run(
      'download',
      () => this.account.exportData(),
      (file) => this.saver.save(file),
    );
  }

  signOutEverywhere(): void {
    this.run(
      'sign-out',
      () => this.account.signOutEverywhere(),
      () => this.leave(),
    );
  }

  openBlockedPeople(): void {
    void this.nav.navigateForward('blocked-people');
  }

  askToDelete(): void {
    this.problem.set('');
    this.confirmingDelete.set(true);
  }

  keepAccount(): void {
    this.confirmingDelete.set(false);
  }

  deleteAccount(): void {
    this.run(
      'delete',
      () => this.account.deleteAccount(),
      () => this.leave(),
    );
  }

  /** This device's token is void now: forget it and start again from the splash. */
  private async leave(): Promise<void> {
    // The token goes first, so the splash starts without it. If removing it fails, the navigation
    // is skipped and run shows FAILED.
    await this.tokens.remove();
    await this.nav.navigateRoot('splash');
  }

  /**
   * Keeps running set until the follow-up has settled too, so a second download is refused while
   * the first file is still being saved.
   */
  private run<T>(
    action: AccountAction,
    request: () => Observable<T>,
    then: (answer: T) => Promise<void>,
  ): void {
    // A call during another action is dropped, not queued, and leaves problem as it is.
    if (this.running() !== null) return;
    this.running.set(action);
    this.problem.set('');
    request().subscribe({
      next: (answer) => {
        then(answer)
          .catch(() => this.problem.set(FAILED))
          .finally(() => this.running.set(null));
      },
      // Only a non-empty text body is shown. An object, such as the ProgressEvent of a broken
      // connection, gives FAILED.
      error: (failure: HttpErrorResponse) => {
        this.problem.set(
          typeof failure.error === 'string' && failure.error !== '' ? failure.error : FAILED,
        );
        this.running.set(null);
      },
    });
  }
}

const FAILED = 'That did not work. Please try again.';
