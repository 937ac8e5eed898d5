import { Injectable } from '@angular/core';

/** The Web OTP API's credential: the code of a text that ends with this site's "@host #code". */
interface OtpCredential extends Credential {
  readonly code: string;
}

/**
 * Reads the sign-up code from the text as it arrives, in browsers that have the Web OTP API
 * (Chrome on Android); elsewhere it never answers, and the code is typed or pasted.
 */
@Injectable({ providedIn: 'root' })
export class SmsCode {
  available(): boolean {
    return typeof window !== 'undefined' && 'OTPCredential' in window;
  }

  async receive(signal: AbortSignal): Promise<string | null> {
    if (!this.available()) return null;
    const options = { otp: { transport: ['sms'] }, signal } as CredentialRequestOptions;
    try {
      const credential = (await navigator.credentials.get(options)) as OtpCredential | null;
      return credential?.code ?? null;
    } catch {
      // Aborted when the screen closes, or the user declined the browser's prompt.
      return null;
    }
  }
}
