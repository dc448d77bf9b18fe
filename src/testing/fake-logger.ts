import type { Logger } from '../platform/ports';

/** A line of the diagnostic log: its message, then the values it is about. */
export type LoggedLine = [message: string, ...details: unknown[]];

/** Records the diagnostic log instead of printing it. */
export class FakeLogger implements Logger {
  /** Every line, in order. */
  readonly lines: LoggedLine[] = [];
  /** The message of every line, in order, for tests that read only the texts. */
  readonly messages: string[] = [];

  log(message: string, ...details: unknown[]): void {
    this.lines.push([message, ...details]);
    this.messages.push(message);
  }
}
