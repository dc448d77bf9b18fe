import type { AppSettings } from '../core/settings.model';

// Release build. Every host below is a placeholder under the reserved
// ".example" domain until the service's real hosts are filled in for a release.
export const SETTINGS: AppSettings = {
  name: 'production',
  instanceHosts: {
    ZA: 'https://za.quorvel.example',
    UK: 'https://uk.quorvel.example',
    CA: 'https://ca.quorvel.example',
    US: 'https://us.quorvel.example',
    ST: 'https://staging-api-za.quorvel.example',
    SU: 'https://staging-api-uk.quorvel.example',
    SC: 'https://staging-api-ca.quorvel.example',
    SA: 'https://staging-api-us.quorvel.example',
    DC: 'https://demo-ca.quorvel.example/',
    DU: 'https://demo-uk.quorvel.example/',
    DZ: 'https://demo-za.quorvel.example/',
    DA: 'https://demo-us.quorvel.example/',
  },
  metaLink: 'https://za.quorvel.example/api/v1.0/meta/instances',
  httpsInstancesOnly: true,
  priLink:
    'https://za.quorvel.example/rental-index?utm_source=owner-app-za&utm_medium=app&utm_campaign=rental-index&utm_content=owner-app-link',
  storeLinkAndroid: 'https://play.store.example/apps/details?id=example.quorvel.owner',
  storeLinkIos: 'itms-apps://apps.store.example/app/id0000000000',
  storeLinkIosReview:
    'itms-apps://apps.store.example/app/id0000000000?action=write-review&sortOrdering=1&pageNumber=0',
  supportEmail: 'support@quorvel.example',
  oauthClientId: 'quorvelownerapp',
  pushSenderId: '00000000000',
  webPushStream: '',
  analyticsHost: 'https://analytics.quorvel.example/',
  analyticsSiteId: 7,
  eventTrackerHost: '',
  errorReportingToken: '00000000000000000000000000000000',
  errorReportingEndpoint: 'https://errors.quorvel.example/api/1/item/',
  appOrigin: 'https://owner.quorvel.example',
  serviceWorker: 'on',
};
