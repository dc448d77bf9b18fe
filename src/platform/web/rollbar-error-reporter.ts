import Rollbar from 'rollbar';
import type { ErrorLevel, ErrorReporterPort, ErrorReportPerson } from '../ports';
import {
  rollbarConfiguration,
  type ErrorReportingSettings,
  type RollbarConfiguration,
} from './rollbar-configuration';

/** The part of a Rollbar notifier used here. */
export type RollbarClient = Pick<Rollbar, 'configure' | ErrorLevel>;

export type RollbarFactory = (configuration: RollbarConfiguration) => RollbarClient;

// the cast only widens logLevel to the "disable" level that Rollbar's types omit
const createRollbar: RollbarFactory = (configuration) =>
  new Rollbar(configuration as unknown as Rollbar.Configuration);

/** The error-reporting client on Rollbar; it never throws into the app. */
export class RollbarErrorReporter implements ErrorReporterPort {
  private readonly client: RollbarClient;
  private person: ErrorReportPerson = {};

  constructor(
    settings: ErrorReportingSettings,
    version: string,
    createClient: RollbarFactory = createRollbar,
    private readonly console: Pick<Console, 'debug'> = globalThis.console,
  ) {
    this.client = createClient(rollbarConfiguration(settings, version));
  }

  report(level: ErrorLevel, message: string, error?: unknown): void {
    const args: Rollbar.LogArgument[] =
      error === undefined ? [message] : [message, error as Rollbar.LogArgument];
    this.quietly(() => this.client[level](...args));
  }

  setPerson(person: ErrorReportPerson): void {
    this.person = { ...this.person, ...definedFields(person) };
    const rollbarPerson = { ...this.person, id: this.person.id ?? null };
    this.quietly(() => this.client.configure({ payload: { person: rollbarPerson } }));
  }

  private quietly(action: () => unknown): void {
    try {
      action();
    } catch (error) {
      this.console.debug('error report not sent', error);
    }
  }
}

function definedFields(person: ErrorReportPerson): ErrorReportPerson {
  return Object.fromEntries(Object.entries(person).filter(([, value]) => value !== undefined));
}
