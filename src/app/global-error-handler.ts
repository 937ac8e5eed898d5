import { ErrorHandler, Injectable, inject } from '@angular/core';
import { CrashReporter } from '../services/crash-reporter';

/** The cause that Angular keeps when it wraps an error raised in one of its callbacks. */
export function reportableError(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'originalError' in error) {
    const cause = (error as { originalError?: unknown }).originalError;
    if (cause !== undefined && cause !== null) return cause;
  }
  return error;
}

/** Every uncaught failure: the console first, then a crash report. It never raises. */
@Injectable()
export class GlobalErrorHandler extends ErrorHandler {
  private readonly crashReporter = inject(CrashReporter);

  override handleError(error: unknown): void {
    try {
      super.handleError(error);
      this.crashReporter.captureException(reportableError(error));
    } catch (reportFailure) {
      console.error(reportFailure);
    }
  }
}
