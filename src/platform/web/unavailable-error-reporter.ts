import type { ErrorLevel, ErrorReporterPort, ErrorReportPerson } from '../ports';

/** No error-reporting client in this build yet: reports go to the debug console only. */
export class UnavailableErrorReporter implements ErrorReporterPort {
  constructor(private readonly console: Pick<Console, 'debug'> = globalThis.console) {}

  report(level: ErrorLevel, message: string, error?: unknown): void {
    this.console.debug(`[error report, ${level}] ${message}`, ...(error === undefined ? [] : [error]));
  }

  setPerson(_person: ErrorReportPerson): void {}
}
