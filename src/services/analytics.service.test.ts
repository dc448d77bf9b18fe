/*
 * Checks what the event tracker and the web-analytics client each receive when the service sends
 * an event or a page view. Two subjects play the authentication state, and whether an instance was
 * announced before a call decides which identifier travels with it. The service removes a custom
 * dimension right after using it, so a recording client notes the dimensions at the moment of each
 * call. The flag for the user identifier is static and shared by all services, so it is reset
 * before each test.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Instance } from '../models/instance';
import { createTestPlatform } from '../testing/create-test-platform';
import { FakeWebAnalyticsPort, type WebAnalyticsEvent } from '../testing/fake-web-analytics-port';
import { AnalyticsEvent, AnalyticsService, type AnalyticsProperties } from './analytics.service';

/** Also notes which custom dimensions were set at the moment of each event and page view. */
class DimensionRecordingAnalytics extends FakeWebAnalyticsPort {
  readonly dimensionsAtEvents: Record<number, string>[] = [];
  readonly dimensionsAtPageViews: Record<number, string>[] = [];

  override trackEvent(category: string, action: string, name?: string, value?: number): void {
    // Copies the dimensions before passing the event on. The service deletes dimension 2 straight
    // afterwards, so a reference to the live map would no longer show it.
    this.dimensionsAtEvents.push(Object.fromEntries(this.customDimensions));
    super.trackEvent(category, action, name, value);
  }

  override trackPageView(title: string): void {
    this.dimensionsAtPageViews.push(Object.fromEntries(this.customDimensions));
    super.trackPageView(title);
  }
}

const ZA: Instance = {
  api_path: '/api/v1.0',
  domain: 'https://za.test',
  identifier: 'ZA',
  name: 'South Africa',
};

function setUp() {
  const platform = createTestPlatform();
  const webAnalytics = new DimensionRecordingAnalytics();
  // A plain Subject does not replay values, so an announcement counts only if it is made after the
  // service below has subscribed in its constructor.
  const auth = {
    announceCurrentInstance$: new Subject<Instance>(),
    announceRegistrationCode$: new Subject<string>(),
  };
  const service = new AnalyticsService(auth, platform.eventTracker, webAnalytics);
  return { service, auth, webAnalytics, tracker: platform.eventTracker };
}

describe('AnalyticsService', () => {
  beforeEach(() => {
    // Without the reset, a code taken in one test would make the service ignore the codes of the
    // tests after it.
    AnalyticsService.codeIsSet = false;
  });

  describe('sendEvent', () => {
    // The web event is derived from the first property alone. With { hasBiometric: 1 } the member
    // name serves as action and name, with 1 as value; with 0 both name and value are dropped.
    // With { page: 'portfolio', numDays: 30 } the text becomes the action and 30 is not looked at.
    it.each<[string, AnalyticsEvent, AnalyticsProperties, WebAnalyticsEvent]>([
      [
        'a number other than 0 gives action, name and value',
        AnalyticsEvent.PROTECTION_ENABLE,
        { hasBiometric: 1 },
        { category: 'protection_enable', action: 'hasBiometric', name: 'hasBiometric', value: 1 },
      ],
      [
        'the number 0 gives only the action',
        AnalyticsEvent.PROTECTION_ENABLE,
        { hasBiometric: 0 },
        { category: 'protection_enable', action: 'hasBiometric' },
      ],
      [
        'a text gives the action',
        AnalyticsEvent.LOGIN,
        { source: 'code_submit' },
        { category: 'login', action: 'code_submit' },
      ],
      [
        'only the first member counts',
        AnalyticsEvent.FILTER,
        { page: 'portfolio', numDays: 30 },
        { category: 'filter', action: 'portfolio' },
      ],
      [
        'an empty text gives "send"',
        AnalyticsEvent.PAGE_INIT,
        { page: '' },
        { category: 'page_init', action: 'send' },
      ],
      [
        'a missing value gives "send"',
        AnalyticsEvent.DEREGISTER,
        { type: undefined },
        { category: 'logout_success', action: 'send' },
      ],
      ['no properties give "send"', AnalyticsEvent.PUSH_VIEW, {}, { category: 'push_view', action: 'send' }],
    ])('before any instance: %s', (_case, name, properties, expected) => {
      const { service, webAnalytics, tracker } = setUp();

      service.sendEvent(name, properties);

      expect(webAnalytics.events).toEqual([expected]);
      // The tracker, unlike the web client, gets all the properties; before an instance is known
      // no identifier is added to them.
      expect(tracker.events).toEqual([{ name, properties }]);
    });

    it('adds the instance identifier last, so an event without properties takes it as its action', () => {
      const { service, auth, webAnalytics, tracker } = setUp();

      service.sendEvent(AnalyticsEvent.PUSH_VIEW);
      auth.announceCurrentInstance$.next(ZA);
      service.sendEvent(AnalyticsEvent.PUSH_VIEW);
      service.sendEvent(AnalyticsEvent.PROTECTION_DISABLE, { hasBiometric: 1 });

      // The second event has no properties of its own, so the added identifier is its first member
      // and "ZA" becomes the action. In the third, hasBiometric comes first and the identifier has
      // no effect on the web event.
      expect(webAnalytics.events).toEqual([
        { category: 'push_view', action: 'send' },
        { category: 'push_view', action: 'ZA' },
        { category: 'protection_disable', action: 'hasBiometric', name: 'hasBiometric', value: 1 },
      ]);
      // Compares key lists because toEqual on the objects would ignore the order, and the order
      // decides the web event's action.
      expect(tracker.events.map((event) => Object.keys(event.properties))).toEqual([
        [],
        ['identifier'],
        ['hasBiometric', 'identifier'],
      ]);
    });

    it("leaves the caller's record alone and keeps the known identifier over one passed in", () => {
      const { service, auth, tracker } = setUp();
      auth.announceCurrentInstance$.next(ZA);
      const properties = { identifier: 'XX', type: 'User' };

      service.sendEvent(AnalyticsEvent.DEREGISTER, properties);

      expect(properties).toEqual({ identifier: 'XX', type: 'User' });
      // The passed identifier is taken out before the known one is appended. Overwriting it in
      // place would keep it first, and the web event's action would then be "ZA" instead of
      // "User".
      expect(Object.entries(tracker.events[0]!.properties)).toEqual([
        ['type', 'User'],
        ['identifier', 'ZA'],
      ]);
    });

    it('sets dimension 2 for each event only and removes it afterwards', () => {
      const { service, auth, webAnalytics } = setUp();

      service.sendEvent(AnalyticsEvent.RENTAL_INDEX);
      auth.announceCurrentInstance$.next(ZA);
      service.sendEvent(AnalyticsEvent.RENTAL_INDEX);

      // Before an instance, dimension 2 is sent as an empty text and dimension 1 is not set.
      // Announcing the instance sets dimension 1, so the second event carries both.
      expect(webAnalytics.dimensionsAtEvents).toEqual([{ 2: '' }, { 1: 'ZA', 2: 'ZA' }]);
      expect(webAnalytics.customDimensions.has(2)).toBe(false);
    });
  });

  describe('sendPageView', () => {
    // In the last row the later instance has an empty identifier and is ignored, so "ZA" from the
    // first one still applies.
    it.each([
      ['before any instance', [], ''],
      ['after an instance', [ZA], 'ZA'],
      ['ignoring a later instance without identifier', [ZA, { ...ZA, identifier: '' }], 'ZA'],
    ])('%s carries the identifier %j', (_case, instances, identifier) => {
      const { service, auth, webAnalytics, tracker } = setUp();
      instances.forEach((instance) => auth.announceCurrentInstance$.next(instance));

      service.sendPageView('Portfolio Page');

      expect(tracker.events).toEqual([
        { name: 'page_view', properties: { page: 'Portfolio Page', identifier } },
      ]);
      expect(webAnalytics.pageViews).toEqual(['Portfolio Page']);
      // The page view sets dimension 1 itself, even to an empty text when no instance is known.
      expect(webAnalytics.dimensionsAtPageViews).toEqual([{ 1: identifier }]);
      expect(webAnalytics.customDimensions.has(1)).toBe(false);
    });
  });

  describe('the instance and the user identifier', () => {
    it('sets dimension 1 when an instance with an identifier is published', () => {
      const { service, auth, webAnalytics } = setUp();

      // An empty identifier makes the service return before it stores the instance or sets the
      // dimension, so both checks below find nothing.
      auth.announceCurrentInstance$.next({ ...ZA, identifier: '' });
      expect(webAnalytics.customDimensions.has(1)).toBe(false);
      expect(service.currentInstance).toBeNull();

      auth.announceCurrentInstance$.next(ZA);
      expect(webAnalytics.customDimensions.get(1)).toBe('ZA');
      expect(service.currentInstance).toEqual(ZA);
    });

    it('takes the first non-empty registration code of the run as the user identifier', () => {
      const { auth, webAnalytics } = setUp();

      // An empty code is skipped without setting the flag, so it does not use up the single chance
      // to give a user identifier.
      auth.announceRegistrationCode$.next('');
      expect(webAnalytics.userId).toBeNull();

      auth.announceRegistrationCode$.next('12-ABC123-ZA');
      // The flag is set by now, so this second code is dropped and the first one stays.
      auth.announceRegistrationCode$.next('34-DEF456-UK');
      expect(webAnalytics.userId).toBe('12-ABC123-ZA');
    });

    it('keeps the user identifier of the run for a service built later', () => {
      // The first service has its own client, but the flag it sets is static. The second service
      // therefore returns before calling setUserId, and its client's identifier stays null.
      setUp().auth.announceRegistrationCode$.next('12-ABC123-ZA');
      const second = setUp();

      second.auth.announceRegistrationCode$.next('34-DEF456-UK');

      expect(second.webAnalytics.userId).toBeNull();
    });
  });
});
