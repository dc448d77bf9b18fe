import type Rollbar from 'rollbar';
import type { AppSettings } from '../../core/settings';
import { redactTokens } from './redact-tokens';

export type ErrorReportingSettings = Pick<AppSettings, 'errorReportingToken' | 'errorReportingEndpoint'>;

/** Rollbar's options with the log level that its types leave out: "disable" keeps its console silent. */
export type RollbarConfiguration = Omit<Rollbar.Configuration, 'logLevel'> & { logLevel: 'disable' };

/**
 * Fields redacted wherever they occur, as keys or as query parameters; added to Rollbar's own list.
 * "link" is the web build's handed-over link, which carries a token.
 */
export const SCRUBBED_FIELDS: readonly string[] = ['token', 'access_token', 'Authorization', 'jwt', 'link'];

/** How the error-reporting client is set up for this app. */
export function rollbarConfiguration(
  settings: ErrorReportingSettings,
  version: string,
): RollbarConfiguration {
  return {
    accessToken: settings.errorReportingToken,
    endpoint: settings.errorReportingEndpoint,
    captureUncaught: true,
    captureUnhandledRejections: true,
    inspectAnonymousErrors: true,
    ignoreDuplicateErrors: true,
    wrapGlobalEventHandlers: false,
    scrubRequestBody: true,
    scrubFields: [...SCRUBBED_FIELDS],
    scrubTelemetryInputs: true,
    // requests are recorded by address only: their headers carry the bearer token
    autoInstrument: {
      network: true,
      networkRequestHeaders: false,
      networkRequestBody: false,
      networkResponseHeaders: false,
      networkResponseBody: false,
      log: true,
      dom: true,
      navigation: true,
      connectivity: true,
    },
    environment: 'PROD',
    payload: { client: { javascript: { code_version: version } } },
    // an unreachable endpoint must not fill the console with errors
    logLevel: 'disable',
    transform: redactTokens,
  };
}
