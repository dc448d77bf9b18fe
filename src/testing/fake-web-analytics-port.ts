import type { WebAnalyticsPort } from '../platform/ports';
import { FakePort } from './fake-port';

export interface WebAnalyticsEvent {
  category: string;
  action: string;
  name?: string;
  value?: number;
}

export class FakeWebAnalyticsPort extends FakePort<'init'> implements WebAnalyticsPort {
  /** The server and site of the last successful `init`, or null before. */
  initialised: { host: string; siteId: number } | null = null;
  userId: string | null = null;
  readonly customDimensions = new Map<number, string>();
  /** The titles of the page views, in order. */
  readonly pageViews: string[] = [];
  readonly events: WebAnalyticsEvent[] = [];

  async init(host: string, siteId: number): Promise<void> {
    this.failIfPlanned('init');
    this.initialised = { host, siteId };
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  setCustomDimension(index: number, value: string): void {
    this.customDimensions.set(index, value);
  }

  deleteCustomDimension(index: number): void {
    this.customDimensions.delete(index);
  }

  trackPageView(title: string): void {
    this.pageViews.push(title);
  }

  trackEvent(category: string, action: string, name?: string, value?: number): void {
    const event: WebAnalyticsEvent = { category, action };
    if (name !== undefined) event.name = name;
    if (value !== undefined) event.value = value;
    this.events.push(event);
  }
}
