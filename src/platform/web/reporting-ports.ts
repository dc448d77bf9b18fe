import { AppConfig } from '../../core/config';
import type { Platform } from '../ports';
import type { PlatformSettings } from '../platform-settings';
import { HttpEventTracker } from './http-event-tracker';
import { MatomoWebAnalytics } from './matomo-web-analytics';
import { RollbarErrorReporter } from './rollbar-error-reporter';

/** Usage analytics, usage events and error reports: plain HTTP, in a browser and in a phone's web view alike. */
export function reportingPorts(
  settings: PlatformSettings,
): Pick<Platform, 'webAnalytics' | 'eventTracker' | 'errorReporter'> {
  return {
    webAnalytics: new MatomoWebAnalytics(),
    eventTracker: new HttpEventTracker(settings.eventTrackerHost ?? ''),
    errorReporter: new RollbarErrorReporter(
      {
        errorReportingToken: settings.errorReportingToken ?? '',
        errorReportingEndpoint: settings.errorReportingEndpoint ?? '',
      },
      AppConfig.VERSION,
    ),
  };
}
