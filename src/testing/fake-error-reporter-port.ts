import type { ErrorLevel, ErrorReportPerson, ErrorReporterPort } from '../platform/ports';

export interface ErrorReport {
  level: ErrorLevel;
  message: string;
  error?: unknown;
  /** The person attached when it was sent. */
  person: ErrorReportPerson;
}

export class FakeErrorReporterPort implements ErrorReporterPort {
  /** The reports sent, in order. */
  readonly reports: ErrorReport[] = [];
  /** The person attached to later reports. */
  person: ErrorReportPerson = {};

  report(level: ErrorLevel, message: string, error?: unknown): void {
    const report: ErrorReport = { level, message, person: { ...this.person } };
    if (error !== undefined) report.error = error;
    this.reports.push(report);
  }

  setPerson(person: ErrorReportPerson): void {
    this.person = { ...this.person, ...person };
  }
}
