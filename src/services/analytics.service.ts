import type { Observable, Subscription } from 'rxjs';
import type { Instance } from '../models/instance';
import type { EventTrackerPort, WebAnalyticsPort } from '../platform/ports';

/** Every usage event of the app, by the name the analytics clients receive. */
export enum AnalyticsEvent {
  PAGE_VIEW = 'page_view',
  PAGE_INIT = 'page_init',
  PROPERTIES = 'properties',
  REFRESH_PORTFOLIO = 'refresh_data_portfolio',
  REFRESH_AGENCIES = 'refresh_data_agencies',
  REFRESH_PAYMENTS = 'refresh_data_payments',
  REFRESH_PROPS = 'refresh_data_properties',
  REFRESH_PROP = 'refresh_data_statement',
  LINK_BENEFICIARY = 'link_beneficiary',
  LOGIN = 'login',
  QR_REGISTRATION = 'QR_registration',
  COACHING_COMPLETE = 'coaching_complete',
  FILTER = 'filter',
  PROTECTION_DISABLE = 'protection_disable',
  PROTECTION_ENABLE = 'protection_enable',
  PAYMENTS = 'payments',
  ERROR_FILE_OPEN = 'file_open_error',
  RENTAL_INDEX = 'rental_index',
  DEEPLINK_REG = 'deeplink_registration',
  PUSH_VIEW = 'push_view',
  PUSH_TOKEN_MISMATCH = 'push_token_mismatch',
  FILE_OPEN = 'file_open',
  FILE_EMAIL = 'file_email',
  DEREGISTER = 'logout_success',
  AGENCY_EMAIL = 'agency_email',
  AGENCY_CALL = 'agency_call',
}

/** Named values of an event, in the order they were added. */
export type AnalyticsProperties = Record<string, unknown>;

/** What the service needs of the authentication state. */
export interface AnalyticsAuthSource {
  announceCurrentInstance$: Observable<Instance>;
  announceRegistrationCode$: Observable<string>;
}

/** Category, action and the optional name and value of a web-analytics event. */
interface WebEvent {
  action: string;
  name?: string;
  value?: number;
}

const INSTANCE_DIMENSION = 1;
const EVENT_DIMENSION = 2;
const DEFAULT_ACTION = 'send';

/** Sends named usage events and page views to the event tracker and the web-analytics client. */
export class AnalyticsService {
  /** The web-analytics user identifier was given in this run. */
  static codeIsSet = false;

  private instance: Instance | null = null;
  private readonly subscriptions: Subscription[];

  constructor(
    auth: AnalyticsAuthSource,
    private readonly eventTracker: EventTrackerPort,
    private readonly webAnalytics: WebAnalyticsPort,
  ) {
    this.subscriptions = [
      auth.announceCurrentInstance$.subscribe((instance) => this.takeInstance(instance)),
      auth.announceRegistrationCode$.subscribe((code) => this.takeRegistrationCode(code)),
    ];
  }

  /** The last published instance with an identifier, or null before one. */
  get currentInstance(): Instance | null {
    return this.instance;
  }

  // The service sends only what it is given: callers pass the properties of the
  // event table and nothing else, never a token or any other secret.
  sendEvent(name: AnalyticsEvent, properties: AnalyticsProperties = {}): void {
    const sent = this.withIdentifier(properties);
    this.eventTracker.track(name, sent);
    const event = webEvent(sent);
    this.webAnalytics.setCustomDimension(EVENT_DIMENSION, this.identifier);
    this.trackWebEvent(name, event);
    this.webAnalytics.deleteCustomDimension(EVENT_DIMENSION);
  }

  sendPageView(page: string): void {
    const identifier = this.identifier;
    this.eventTracker.track(AnalyticsEvent.PAGE_VIEW, { page, identifier });
    this.webAnalytics.setCustomDimension(INSTANCE_DIMENSION, identifier);
    this.webAnalytics.trackPageView(page);
    this.webAnalytics.deleteCustomDimension(INSTANCE_DIMENSION);
  }

  /** Ends the subscriptions to the authentication state. */
  destroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  private get identifier(): string {
    return this.instance?.identifier ?? '';
  }

  private takeInstance(instance: Instance | null | undefined): void {
    if (!instance?.identifier) return;
    this.instance = instance;
    this.webAnalytics.setCustomDimension(INSTANCE_DIMENSION, instance.identifier);
  }

  private takeRegistrationCode(code: string): void {
    if (!code || AnalyticsService.codeIsSet) return;
    this.webAnalytics.setUserId(code);
    AnalyticsService.codeIsSet = true;
  }

  /** The event's name and value travel only with a number other than 0. */
  private trackWebEvent(category: string, { action, name, value }: WebEvent): void {
    if (name !== undefined && value !== undefined && value !== 0) {
      this.webAnalytics.trackEvent(category, action, name, value);
    } else {
      this.webAnalytics.trackEvent(category, action);
    }
  }

  /** A copy of the properties with the instance identifier as the very last member, once one is known. */
  private withIdentifier(properties: AnalyticsProperties): AnalyticsProperties {
    if (!this.instance) return { ...properties };
    const { identifier: _replaced, ...others } = properties;
    return { ...others, identifier: this.instance.identifier };
  }
}

/** The action comes from the first member in insertion order. */
function webEvent(properties: AnalyticsProperties): WebEvent {
  const [first] = Object.entries(properties);
  if (!first) return { action: DEFAULT_ACTION };
  const [member, value] = first;
  if (typeof value === 'number') return { action: member, name: member, value };
  if (typeof value === 'string' && value !== '') return { action: value };
  return { action: DEFAULT_ACTION };
}
