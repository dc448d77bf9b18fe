import { ErrorHandler, inject, Injectable } from '@angular/core';
import { STARTED_PLATFORM } from './app-tokens';

/**
 * Every uncaught error of the app goes to the error-reporting client, unwrapped.
 * The framework makes this handler before the platform is started; an error
 * before that is only logged.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly started = inject(STARTED_PLATFORM);

  handleError(error: unknown): void {
    const underlying = AppErrorHandler.underlying(error);
    console.error(underlying);
    this.started.platform?.errorReporter.report('error', AppErrorHandler.describe(underlying), underlying);
  }

  /** The framework wraps a failed promise's reason as `rejection`. */
  static underlying(error: unknown): unknown {
    let current = error;
    for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth++) {
      const next = (current as { rejection?: unknown }).rejection;
      if (next === undefined) break;
      current = next;
    }
    return current;
  }

  private static describe(error: unknown): string {
    if (error instanceof Error) return error.message || error.name;
    return typeof error === 'string' ? error : 'uncaught error';
  }
}
