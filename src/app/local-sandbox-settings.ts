import type { AppSettings, ServiceWorkerMode } from '../core/settings.model';

/** Where the web app and the two sandbox instances listen on this machine. */
export interface SandboxPorts {
  /** The web app; universal links arrive on its origin. */
  app: number;
  /** The meta endpoint and the first instance (ZA). */
  first: number;
  /** The second instance (UK). */
  second: number;
}

/** `npm start`: the dev server beside the sandbox. */
export const START_PORTS: SandboxPorts = { app: 8100, first: 8101, second: 8102 };

/** The e2e run's own build and sandbox, apart from `npm start` so that both can run at once. */
export const E2E_PORTS: SandboxPorts = { app: 8200, first: 8201, second: 8202 };

/** Settings whose every host is one of the two local sandbox instances, on loopback. */
export function localSandboxSettings(
  ports: SandboxPorts,
  serviceWorker: ServiceWorkerMode = 'on',
): AppSettings {
  const first = `http://localhost:${ports.first}`;
  const second = `http://localhost:${ports.second}`;
  return {
    name: 'sandbox',
    instanceHosts: {
      ZA: first,
      UK: second,
      CA: first,
      US: second,
      ST: first,
      SU: second,
      SC: first,
      SA: second,
      DC: first + '/',
      DU: second + '/',
      DZ: first + '/',
      DA: second + '/',
    },
    metaLink: first + '/api/v1.0/meta/instances',
    // the sandbox listens on plain http, on loopback only
    httpsInstancesOnly: false,
    priLink:
      first +
      '/rental-index?utm_source=owner-app-za&utm_medium=app&utm_campaign=rental-index&utm_content=owner-app-link',
    storeLinkAndroid: first + '/store/android',
    storeLinkIos: first + '/store/ios',
    storeLinkIosReview: first + '/store/ios?action=write-review&sortOrdering=1&pageNumber=0',
    supportEmail: 'support@sandbox.quorvel.example',
    oauthClientId: 'ownerappsandbox',
    pushSenderId: '12345678901',
    webPushStream: first + '/__sandbox/push/stream',
    analyticsHost: first + '/',
    analyticsSiteId: 7,
    eventTrackerHost: first + '/',
    errorReportingToken: '0123456789abcdef0123456789abcdef',
    errorReportingEndpoint: first + '/api/1/item/',
    appOrigin: `http://localhost:${ports.app}`,
    serviceWorker,
  };
}
