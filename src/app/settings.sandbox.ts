import type { AppSettings } from '../core/settings.model';

// Local sandbox build: every host is the sandbox instance server on loopback
// (meta endpoint and the first instance on 8101, the second instance on 8102).
const FIRST = 'http://localhost:8101';
const SECOND = 'http://localhost:8102';

export const SETTINGS: AppSettings = {
  name: 'sandbox',
  instanceHosts: {
    ZA: FIRST,
    UK: SECOND,
    CA: FIRST,
    US: SECOND,
    ST: FIRST,
    SU: SECOND,
    SC: FIRST,
    SA: SECOND,
    DC: FIRST + '/',
    DU: SECOND + '/',
    DZ: FIRST + '/',
    DA: SECOND + '/',
  },
  metaLink: FIRST + '/api/v1.0/meta/instances',
  priLink:
    FIRST +
    '/rental-index?utm_source=owner-app-za&utm_medium=app&utm_campaign=rental-index&utm_content=owner-app-link',
  storeLinkAndroid: FIRST + '/store/android',
  storeLinkIos: FIRST + '/store/ios',
  storeLinkIosReview: FIRST + '/store/ios?action=write-review&sortOrdering=1&pageNumber=0',
  supportEmail: 'support@sandbox.quorvel.example',
  oauthClientId: 'ownerappsandbox',
  pushSenderId: '12345678901',
  webPushStream: FIRST + '/__sandbox/push/stream',
  analyticsHost: FIRST + '/',
  analyticsSiteId: 7,
  eventTrackerHost: FIRST + '/',
  errorReportingToken: '0123456789abcdef0123456789abcdef',
  errorReportingEndpoint: FIRST + '/api/1/item/',
  appOrigin: 'http://localhost:8100',
};
