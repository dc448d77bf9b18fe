import type { WebAnalyticsPort } from '../ports';

/** No analytics client in this build yet: nothing is recorded or sent. */
export class UnavailableWebAnalytics implements WebAnalyticsPort {
  async init(_host: string, _siteId: number): Promise<void> {}
  setUserId(_id: string): void {}
  setCustomDimension(_index: number, _value: string): void {}
  deleteCustomDimension(_index: number): void {}
  trackPageView(_title: string): void {}
  trackEvent(_category: string, _action: string, _name?: string, _value?: number): void {}
}
