import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { Registration } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { SmsCode } from '../../services/device/sms-code';
import { pastedCode } from './pasted-code';
import { verificationFailureText } from './verification-failure-text';

/** Sign-up, second step: the code texted to the phone, traded for the sign-in token. */
@Component({
  selector: 'app-register-verify',
  standalone: false,
  templateUrl: './register-verify.page.html',
})
export class RegisterVerifyPage implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly userService = inject(UserService);
  private readonly events = inject(EventTracker);
  private readonly smsCode = inject(SmsCode);
  private readonly listening = new AbortController();

  /** The very record that the registration screen submitted; the code is added to it. */
  readonly registration: Registration = this.userService.lastRegistration ?? {};
  readonly errorString = signal('');
  readonly code = signal(this.registration.code ?? '');

  ngOnInit(): void {
    // After a restart there is no phone number to verify; sign-up starts over.
    if (this.userService.lastRegistration === undefined) {
      void this.nav.navigateRoot('register');
      return;
    }
    void this.smsCode.receive(this.listening.signal).then((code) => {
      if (code !== null) this.typed(code);
    });
  }

  ngOnDestroy(): void {
    this.listening.abort();
  }

  typed(code: string): void {
    this.registration.code = code;
    this.code.set(code);
  }

  /** A pasted text or message leaves just its code in the field. */
  paste(event: ClipboardEvent): void {
    const code = pastedCode(event.clipboardData?.getData('text') ?? '');
    if (code === null) return;
    event.preventDefault();
    this.typed(code);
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
