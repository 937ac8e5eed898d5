import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { Registration } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { verificationFailureText } from './verification-failure-text';

/** Sign-up, second step: the code texted to the phone, traded for the sign-in token. */
@Component({
  selector: 'app-register-verify',
  standalone: false,
  templateUrl: './register-verify.page.html',
})
export class RegisterVerifyPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventTracker);

  /** The very record that the registration screen submitted; the code is added to it. */
  readonly registration: Registration = this.userService.lastRegistration ?? {};
  readonly errorString = signal('');

  ngOnInit(): void {
    // After a restart there is no phone number to verify; sign-up starts over.
    if (this.userService.lastRegistration === undefined) {
      void this.nav.navigateRoot('register');
    }
  }

  verify(): void {
    this.userService.registerVerify(this.registration).subscribe({
      next: () => {
        console.log('nagivating');
        this.events.track('finish_register', { page: 'RegisterVerify' });
        void this.nav.navigateForward('rules');
      },
      error: (failure: HttpErrorResponse) => this.errorString.set(verificationFailureText(failure)),
    });
  }
}
