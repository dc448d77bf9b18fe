import type { WebAnalyticsPort } from '../ports';
import type { FetchFunction } from './fetch-transport';
import { hostPath } from './host-path';
import { pageFetch, quietPost } from './quiet-post';

export type TrackingParams = Record<string, string>;

export interface MatomoWebAnalyticsOptions {
  fetch?: FetchFunction;
  /** Keeps the visitor id across launches; null keeps it for this run only. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The app's page address sent with every request. */
  pageUrl?: () => string;
  now?: () => Date;
  random?: () => number;
  console?: Pick<Console, 'debug'>;
}

interface Target {
  endpoint: string;
  siteId: number;
}

const VISITOR_ID = /^[0-9a-f]{16}$/;

/**
 * The web-analytics client on the Matomo HTTP tracking API. Calls made before
 * `init` wait in a bounded queue, each with the user id and dimensions it had
 * when it was made, and go out once the server is known.
 */
export class MatomoWebAnalytics implements WebAnalyticsPort {
  static readonly QUEUE_LIMIT = 100;
  static readonly VISITOR_ID_KEY = 'qvAnalyticsVisitorId';

  private target: Target | null = null;
  private userId: string | null = null;
  private visitorId: string | null = null;
  private readonly dimensions = new Map<number, string>();
  private readonly queue: TrackingParams[] = [];
  private readonly fetch: FetchFunction;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly pageUrl: () => string;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly console: Pick<Console, 'debug'>;

  constructor(options: MatomoWebAnalyticsOptions = {}) {
    this.fetch = options.fetch ?? pageFetch;
    this.storage = options.storage !== undefined ? options.storage : (globalThis.localStorage ?? null);
    this.pageUrl = options.pageUrl ?? pageAddress;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.console = options.console ?? globalThis.console;
  }

  async init(host: string, siteId: number): Promise<void> {
    if (!host) throw new Error('the analytics host is not set');
    this.target = { endpoint: hostPath(host, 'matomo.php'), siteId };
    this.queue.splice(0).forEach((params) => this.send(params));
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setCustomDimension(index: number, value: string): void {
    this.dimensions.set(index, value);
  }

  deleteCustomDimension(index: number): void {
    this.dimensions.delete(index);
  }

  trackPageView(title: string): void {
    this.track({ action_name: title });
  }

  trackEvent(category: string, action: string, name?: string, value?: number): void {
    const event: TrackingParams = { e_c: category, e_a: action };
    if (name !== undefined) event['e_n'] = name;
    if (value !== undefined) event['e_v'] = String(value);
    this.track(event);
  }

  private track(action: TrackingParams): void {
    const params = { ...this.context(), ...action };
    if (this.target) {
      this.send(params);
      return;
    }
    // the oldest call gives way when the queue is full
    if (this.queue.length >= MatomoWebAnalytics.QUEUE_LIMIT) this.queue.shift();
    this.queue.push(params);
  }

  /** What every request carries, as it is at the time of the call. */
  private context(): TrackingParams {
    const time = this.now();
    const params: TrackingParams = {
      rec: '1',
      apiv: '1',
      _id: this.visitor(),
      url: this.pageUrl(),
      h: String(time.getHours()),
      m: String(time.getMinutes()),
      s: String(time.getSeconds()),
    };
    if (this.userId !== null) params['uid'] = this.userId;
    this.dimensions.forEach((value, index) => (params[`dimension${index}`] = value));
    return params;
  }

  private send(params: TrackingParams): void {
    const target = this.target as Target;
    const rand = String(Math.floor(this.random() * 1e9));
    const body = new URLSearchParams({ idsite: String(target.siteId), rand, ...params });
    void quietPost(this.fetch, target.endpoint, { body }, this.console);
  }

  private visitor(): string {
    this.visitorId ??= this.storedVisitor() ?? this.newVisitor();
    return this.visitorId;
  }

  private storedVisitor(): string | null {
    try {
      const stored = this.storage?.getItem(MatomoWebAnalytics.VISITOR_ID_KEY) ?? null;
      return stored !== null && VISITOR_ID.test(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  private newVisitor(): string {
    const id = Array.from({ length: 16 }, () => Math.floor(this.random() * 16).toString(16)).join('');
    try {
      this.storage?.setItem(MatomoWebAnalytics.VISITOR_ID_KEY, id);
    } catch {
      // a browser that refuses storage gets a new visitor each launch
    }
    return id;
  }
}

/** The page without query or fragment: those may carry a token or a verification link. */
function pageAddress(): string {
  const location = globalThis.location;
  return location ? location.origin + location.pathname : '';
}
