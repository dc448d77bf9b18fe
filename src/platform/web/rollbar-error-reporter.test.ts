import { describe, expect, it, vi } from 'vitest';
import type { ErrorLevel } from '../ports';
import type { RollbarConfiguration } from './rollbar-configuration';
import { RollbarErrorReporter, type RollbarClient } from './rollbar-error-reporter';

const SETTINGS = {
  errorReportingToken: 'f'.repeat(32),
  errorReportingEndpoint: 'http://errors.test/api/1/item/',
};

/** A reporter on a fake client, created at `loaded()` or at the first report; the first `failLoads` loads fail. */
function reporter({ failLoads = 0 } = {}) {
  const client = {
    configure: vi.fn(),
    critical: vi.fn(),
    error: vi.fn(),
    warning: vi.fn(),
    info: vi.fn(),
    debug: vi.fn(),
  };
  // what the client was asked, in order
  const calls: unknown[][] = [];
  for (const name of Object.keys(client) as (keyof typeof client)[]) {
    client[name].mockImplementation((...args: unknown[]) => void calls.push([name, ...args]));
  }
  const configurations: RollbarConfiguration[] = [];
  const debug = vi.fn();
  let idle: () => void = () => undefined;
  let failures = failLoads;
  const errors = new RollbarErrorReporter(
    SETTINGS,
    '1.28',
    async (configuration) => {
      if (failures-- > 0) throw new Error('chunk not loaded');
      configurations.push(configuration);
      return client as unknown as RollbarClient;
    },
    { debug },
    (start) => (idle = start),
  );
  /** The scheduler's moment: the client loads. */
  const loaded = async () => {
    idle();
    await settle();
  };
  return { errors, client, calls, configurations, debug, loaded };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('RollbarErrorReporter', () => {
  it('creates no client at start, and one with the app configuration when the app is idle', async () => {
    const { configurations, loaded } = reporter();
    await settle();
    expect(configurations).toHaveLength(0);

    await loaded();

    expect(configurations).toHaveLength(1);
    expect(configurations[0]).toMatchObject({
      accessToken: SETTINGS.errorReportingToken,
      environment: 'PROD',
    });
  });

  it.each<[ErrorLevel, unknown[]]>([
    ['error', ['no network']],
    ['debug', ['Push not registered: ', { status: 0 }]],
    ['critical', ['boom', new Error('boom')]],
  ])('reports at level %s', async (level, args) => {
    const { errors, client, loaded } = reporter();
    await loaded();

    errors.report(level, ...(args as [string, unknown?]));

    expect(client[level]).toHaveBeenCalledWith(...args);
  });

  it('loads the client at the first report and sends the early reports in order, each with its person', async () => {
    const { errors, calls, configurations } = reporter();

    errors.report('info', 'first');
    errors.setPerson({ id: '12-ABC123-ZA' });
    errors.report('error', 'second');
    errors.setPerson({ deviceId: 'Pixel 8' });
    await settle();

    expect(configurations).toHaveLength(1);
    expect(calls).toEqual([
      ['info', 'first'],
      ['configure', { payload: { person: { id: '12-ABC123-ZA' } } }],
      ['error', 'second'],
      ['configure', { payload: { person: { id: '12-ABC123-ZA', deviceId: 'Pixel 8' } } }],
    ]);
  });

  it('keeps only the newest reports while the client loads', async () => {
    const { errors, calls } = reporter();

    for (let index = 0; index < RollbarErrorReporter.QUEUE_LIMIT + 2; index++)
      errors.report('info', `r${index}`);
    await settle();

    expect(calls).toHaveLength(RollbarErrorReporter.QUEUE_LIMIT);
    expect(calls[0]).toEqual(['info', 'r2']);
  });

  it('keeps the reports when the client cannot be loaded and sends them at the next try', async () => {
    const { errors, calls, debug } = reporter({ failLoads: 1 });

    errors.report('error', 'offline');
    await settle();
    expect(debug).toHaveBeenCalledWith('error reporting not available', expect.any(Error));
    errors.report('error', 'online again');
    await settle();

    expect(calls).toEqual([
      ['error', 'offline'],
      ['error', 'online again'],
    ]);
  });

  it('merges the person fields it is given into the reports that follow', async () => {
    const { errors, client, loaded } = reporter();
    await loaded();

    errors.setPerson({ id: '12-ABC123-ZA', instance_id: 'ZA', app_version: '1.28' });
    errors.setPerson({ deviceId: 'Pixel 8', id: undefined });

    expect(client.configure).toHaveBeenLastCalledWith({
      payload: {
        person: { id: '12-ABC123-ZA', instance_id: 'ZA', app_version: '1.28', deviceId: 'Pixel 8' },
      },
    });
  });

  it('sends a person without registration code with an empty id', async () => {
    const { errors, client, loaded } = reporter();
    await loaded();

    errors.setPerson({ deviceId: 'Pixel 8' });

    expect(client.configure).toHaveBeenCalledWith({ payload: { person: { deviceId: 'Pixel 8', id: null } } });
  });

  it('never throws into the app when the client fails', async () => {
    const { errors, client, debug, loaded } = reporter();
    await loaded();
    const failure = new Error('client broken');
    client.error.mockImplementation(() => {
      throw failure;
    });

    expect(() => errors.report('error', 'no instance set')).not.toThrow();
    expect(debug).toHaveBeenCalledWith('error report not sent', failure);
  });
});
