/** Values that differ between builds: hosts, store pages, ids and tokens. */
export interface InstanceHosts {
  ZA: string;
  UK: string;
  CA: string;
  US: string;
  ST: string;
  SU: string;
  SC: string;
  SA: string;
  DC: string;
  DU: string;
  DZ: string;
  DA: string;
}

/**
 * Whether the web build registers its service worker: always, never, or only when
 * localStorage `qvServiceWorker` is "on" (a journey asks for it that way).
 */
export type ServiceWorkerMode = 'on' | 'off' | 'when-asked';

export interface AppSettings {
  /** Which build this is; shown nowhere, useful in logs and tests. */
  name: 'production' | 'sandbox';
  /** Base URL (scheme and host, a few with a trailing slash) of each regional instance. */
  instanceHosts: InstanceHosts;
  /** The public endpoint that lists the instances. */
  metaLink: string;
  /** Whether an instance of that list must have an https domain; one that has not is dropped. */
  httpsInstancesOnly: boolean;
  /** The public rental-index page, with its campaign query. */
  priLink: string;
  storeLinkAndroid: string;
  storeLinkIos: string;
  storeLinkIosReview: string;
  supportEmail: string;
  /** One word of letters, agreed with the service. */
  oauthClientId: string;
  /** Eleven decimal digits. */
  pushSenderId: string;
  /** Server-sent event stream that plays the push service for the web build; "" for none. */
  webPushStream: string;
  analyticsHost: string;
  analyticsSiteId: number;
  /** Where the event-tracking client sends its events; "" to keep them on the device. */
  eventTrackerHost: string;
  /** 32 hexadecimal characters. */
  errorReportingToken: string;
  /** Endpoint the error-reporting client posts to. */
  errorReportingEndpoint: string;
  /** The web build's own origin: universal links arrive on it. */
  appOrigin: string;
  /** The web build's offline start; a phone never registers the worker (Capacitor serves the files). */
  serviceWorker: ServiceWorkerMode;
}
