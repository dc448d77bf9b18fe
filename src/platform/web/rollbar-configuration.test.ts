import { describe, expect, it } from 'vitest';
import { redactTokens } from './redact-tokens';
import { rollbarConfiguration } from './rollbar-configuration';

const SETTINGS = {
  errorReportingToken: '0123456789abcdef0123456789abcdef',
  errorReportingEndpoint: 'http://localhost:8101/api/1/item/',
};

describe('rollbarConfiguration', () => {
  it('sets up the client for the app, with the token, endpoint and version given', () => {
    const configuration = rollbarConfiguration(SETTINGS, '1.28');

    expect(configuration).toMatchObject({
      accessToken: '0123456789abcdef0123456789abcdef',
      endpoint: 'http://localhost:8101/api/1/item/',
      captureUncaught: true,
      captureUnhandledRejections: true,
      inspectAnonymousErrors: true,
      ignoreDuplicateErrors: true,
      wrapGlobalEventHandlers: false,
      scrubRequestBody: true,
      environment: 'PROD',
      payload: { client: { javascript: { code_version: '1.28' } } },
      logLevel: 'disable',
    });
  });

  it('keeps tokens out of reports: scrubbed fields, no request headers or bodies, a redacting transform', () => {
    const configuration = rollbarConfiguration(SETTINGS, '1.28');

    expect(configuration.scrubFields).toEqual(
      expect.arrayContaining(['token', 'access_token', 'Authorization', 'jwt', 'link']),
    );
    expect(configuration.scrubTelemetryInputs).toBe(true);
    expect(configuration.autoInstrument).toMatchObject({
      networkRequestHeaders: false,
      networkRequestBody: false,
      networkResponseHeaders: false,
      networkResponseBody: false,
    });
    expect(configuration.transform).toBe(redactTokens);
  });

  it('gives every call a list of its own', () => {
    rollbarConfiguration(SETTINGS, '1.28').scrubFields!.push('changed');

    expect(rollbarConfiguration(SETTINGS, '1.28').scrubFields).not.toContain('changed');
  });
});
