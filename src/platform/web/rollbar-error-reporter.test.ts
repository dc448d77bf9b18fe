import { describe, expect, it, vi } from 'vitest';
import type { ErrorLevel } from '../ports';
import type { RollbarConfiguration } from './rollbar-configuration';
import { RollbarErrorReporter, type RollbarClient } from './rollbar-error-reporter';

const SETTINGS = {
  errorReportingToken: 'f'.repeat(32),
  errorReportingEndpoint: 'http://errors.test/api/1/item/',
};

function reporter() {
  const client = {
    configure: vi.fn(),
    critical: vi.fn(),
    error: vi.fn(),
    warning: vi.fn(),
    info: vi.fn(),
    debug: vi.fn(),
  };
  const configurations: RollbarConfiguration[] = [];
  const debug = vi.fn();
  const errors = new RollbarErrorReporter(
    SETTINGS,
    '1.28',
    (configuration) => {
      configurations.push(configuration);
      return client as unknown as RollbarClient;
    },
    { debug },
  );
  return { errors, client, configurations, debug };
}

describe('RollbarErrorReporter', () => {
  it('starts one client with the app configuration', () => {
    const { configurations } = reporter();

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
  ])('reports at level %s', (level, args) => {
    const { errors, client } = reporter();

    errors.report(level, ...(args as [string, unknown?]));

    expect(client[level]).toHaveBeenCalledWith(...args);
  });

  it('merges the person fields it is given into the reports that follow', () => {
    const { errors, client } = reporter();

    errors.setPerson({ id: '12-ABC123-ZA', instance_id: 'ZA', app_version: '1.28' });
    errors.setPerson({ deviceId: 'Pixel 8', id: undefined });

    expect(client.configure).toHaveBeenLastCalledWith({
      payload: {
        person: { id: '12-ABC123-ZA', instance_id: 'ZA', app_version: '1.28', deviceId: 'Pixel 8' },
      },
    });
  });

  it('sends a person without registration code with an empty id', () => {
    const { errors, client } = reporter();

    errors.setPerson({ deviceId: 'Pixel 8' });

    expect(client.configure).toHaveBeenCalledWith({ payload: { person: { deviceId: 'Pixel 8', id: null } } });
  });

  it('never throws into the app when the client fails', () => {
    const { errors, client, debug } = reporter();
    const failure = new Error('client broken');
    client.error.mockImplementation(() => {
      throw failure;
    });

    expect(() => errors.report('error', 'no instance set')).not.toThrow();
    expect(debug).toHaveBeenCalledWith('error report not sent', failure);
  });
});
