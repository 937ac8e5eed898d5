import { ErrorHandler, Injectable, inject } from '@angular/core';
import { CrashReporter } from '../services/telemetry/crash-reporter';

/** Every uncaught failure: the console first, then a crash report. It never raises. */
@Injectable()
export class GlobalErrorHandler extends ErrorHandler {
  private readonly crashReporter = inject(CrashReporter);

  override handleError(error: unknown): void {
    try {
      super.handleError(error);
      this.crashReporter.captureException(error);
    } catch (reportFailure) {
      console.error(reportFailure);
    }
  }
}
