import type Rollbar from 'rollbar';
import { whenIdleAfterLoad, type LoadScheduler } from '../idle-after-load';
import type { ErrorLevel, ErrorReporterPort, ErrorReportPerson } from '../ports';
import {
  rollbarConfiguration,
  type ErrorReportingSettings,
  type RollbarConfiguration,
} from './rollbar-configuration';

/** The part of a Rollbar notifier used here. */
export type RollbarClient = Pick<Rollbar, 'configure' | ErrorLevel>;

export type RollbarFactory = (configuration: RollbarConfiguration) => RollbarClient | Promise<RollbarClient>;

interface QueuedReport {
  level: ErrorLevel;
  args: Rollbar.LogArgument[];
  /** The person as it was when the report was made. */
  person: ErrorReportPerson;
}

// Rollbar is a large library that start-up does without: it is fetched apart from the main bundle.
// The cast only widens logLevel to the "disable" level that Rollbar's types omit.
const loadRollbar: RollbarFactory = async (configuration) => {
  const { default: RollbarNotifier } = await import('rollbar');
  return new RollbarNotifier(configuration as unknown as Rollbar.Configuration);
};

/**
 * The error-reporting client on Rollbar; it never throws into the app. The client
 * is created when the app is idle after start or at the first report, whichever
 * comes first; reports made before that wait in a bounded queue, each with the
 * person it had when it was made.
 */
export class RollbarErrorReporter implements ErrorReporterPort {
  static readonly QUEUE_LIMIT = 50;

  private client: RollbarClient | null = null;
  private loading: Promise<void> | null = null;
  private readonly queue: QueuedReport[] = [];
  private person: ErrorReportPerson = {};
  // The person the client was last configured with; the empty starting person needs no configuring.
  private configuredPerson: ErrorReportPerson = this.person;
  private readonly configuration: RollbarConfiguration;

  constructor(
    settings: ErrorReportingSettings,
    version: string,
    private readonly createClient: RollbarFactory = loadRollbar,
    private readonly console: Pick<Console, 'debug'> = globalThis.console,
    schedule: LoadScheduler = whenIdleAfterLoad,
  ) {
    this.configuration = rollbarConfiguration(settings, version);
    schedule(() => void this.load());
  }

  report(level: ErrorLevel, message: string, error?: unknown): void {
    const args: Rollbar.LogArgument[] =
      error === undefined ? [message] : [message, error as Rollbar.LogArgument];
    if (this.client) {
      this.send(this.client, level, args);
      return;
    }
    // the oldest report gives way when the queue is full
    if (this.queue.length >= RollbarErrorReporter.QUEUE_LIMIT) this.queue.shift();
    this.queue.push({ level, args, person: this.person });
    void this.load();
  }

  setPerson(person: ErrorReportPerson): void {
    this.person = { ...this.person, ...definedFields(person) };
    if (this.client) this.configurePerson(this.client, this.person);
  }

  /** Creates the client once; a failed load is tried again at the next report. */
  private load(): Promise<void> {
    this.loading ??= this.startClient().catch((error: unknown) => {
      this.loading = null;
      this.console.debug('error reporting not available', error);
    });
    return this.loading;
  }

  private async startClient(): Promise<void> {
    const client = await this.createClient(this.configuration);
    for (const { level, args, person } of this.queue.splice(0)) {
      this.configurePerson(client, person);
      this.send(client, level, args);
    }
    this.configurePerson(client, this.person);
    this.client = client;
  }

  private send(client: RollbarClient, level: ErrorLevel, args: Rollbar.LogArgument[]): void {
    this.quietly(() => client[level](...args));
  }

  private configurePerson(client: RollbarClient, person: ErrorReportPerson): void {
    if (person === this.configuredPerson) return;
    this.configuredPerson = person;
    const rollbarPerson = { ...person, id: person.id ?? null };
    this.quietly(() => client.configure({ payload: { person: rollbarPerson } }));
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
