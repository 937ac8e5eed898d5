/*
 * Sends one registration record through the user service and reacts to the answer: success is
 * tracked and makes verification the root page, while a failure is logged and becomes the text of
 * the error line. The record is one object for the life of the page, so a retry sends that same
 * object with its current contents.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { Registration } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { registrationFailureText } from './registration-failure-text';

/** Sign-up, first step: the phone number that the server texts a code to. */
@Component({
  selector: 'app-register',
  standalone: false,
  templateUrl: './register.page.html',
})
export class RegisterPage {
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventTracker);

  /** Handed on to the verification screen through the user service. */
  readonly registration: Registration = {};
  readonly errorString = signal('');

  register(): void {
    // Cleared before the request goes out, so an earlier failure does not stand beside an attempt
    // that is still running.
    this.errorString.set('');
    this.userService.register(this.registration).subscribe({
      next: () => {
        this.events.track('start_register', { page: 'Register' });
        void this.nav.navigateRoot('register-verify');
      },
      error: (failure: HttpErrorResponse) => {
        console.error(failure);
        this.errorString.set(registrationFailureText(failure));
      },
    });
  }
}
