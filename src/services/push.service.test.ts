import fc from 'fast-check';
import { throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { asObject } from '../models/copy-rules';
import type { PlatformName, PushNotification } from '../platform/ports';
import { authFixture, resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { FakeLogger } from '../testing/fake-logger';
import { FakePushPort } from '../testing/fake-push-port';
import { AnalyticsService } from './analytics.service';
import { ApiRequester } from './api-requester';
import { DeviceService } from './device.service';
import { LockGate } from './lock-gate';
import { ModalService } from './modal.service';
import { NavService } from './nav.service';
import { PaymentsFilterService, type PaymentsFilter } from './payments-filter.service';
import { PushMessages, PushService, type PushInstructions } from './push.service';
import { UiService } from './ui.service';

const TOKEN_URL = 'https://za.test/api/v1.0/me/token';

// The payments period was set up at start on 10 March; the notifications come on 2 April.
const START = new Date(2026, 2, 10, 9);
const TODAY = new Date(2026, 3, 2, 18);

class FailingNotificationsPush extends FakePushPort {
  constructor(private readonly failure: unknown) {
    super();
  }

  override notifications(): Observable<PushNotification> {
    return throwError(() => this.failure);
  }
}

interface Setup {
  platform: TestPlatform;
  gate: LockGate;
  push: PushService;
  device: DeviceService;
  modal: ModalService;
  paymentsFilter: PaymentsFilterService;
  paymentsTabRequests: boolean[];
  menuCloses: number;
  logged: unknown[][];
}

let setup: Setup;

async function createPush(
  name: PlatformName = 'android',
  platform: TestPlatform = createTestPlatform(),
): Promise<Setup> {
  platform.device.details = { ...platform.device.details, platform: name };
  const { auth } = authFixture({ platform, ready: true });
  await auth.setRegistrationCode('2001-MAINZA-ZA');
  const ui = new UiService(platform);
  const modal = new ModalService();
  // The other services log apart, so that `logged` holds what the push service wrote.
  const quiet = { ...platform, logger: new FakeLogger() };
  const nav = new NavService(platform.keyValueStore, quiet.logger);
  const analytics = new AnalyticsService(auth, platform.eventTracker, platform.webAnalytics);
  const device = new DeviceService({
    platform: quiet,
    requester: new ApiRequester(platform),
    auth,
    analytics,
  });
  let now = START;
  const paymentsFilter = new PaymentsFilterService({ now: () => now });
  now = TODAY;
  const logged = platform.logger.lines;
  const gate = new LockGate();
  gate.release();
  const push = new PushService({ platform, device, ui, modal, nav, paymentsFilter, analytics, gate });
  const created: Setup = {
    platform,
    gate,
    push,
    device,
    modal,
    paymentsFilter,
    paymentsTabRequests: [],
    menuCloses: 0,
    logged,
  };
  nav.announceGoToPayments$.subscribe((flag) => created.paymentsTabRequests.push(flag));
  ui.closeSidenav$.subscribe(() => created.menuCloses++);
  return created;
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function notification(additionalData: Record<string, unknown>, title = 'Quorvel', message = 'Hello') {
  return { title, message, additionalData };
}

/** What the owner saw happen, in one record. */
function outcome(): Outcome {
  const { platform } = setup;
  return {
    paymentsTab: setup.paymentsTabRequests.length,
    payments: setup.paymentsFilter.current,
    menuCloses: setup.menuCloses,
    toasts: platform.screen.toasts.map((toast) => toast.request.message),
    opened: platform.browser.opened,
    modals: platform.screen.modals.map((modal) => modal.request.screen),
  };
}

interface Outcome {
  paymentsTab: number;
  payments: PaymentsFilter;
  menuCloses: number;
  toasts: string[];
  opened: string[];
  modals: string[];
}

const NOTHING: Outcome = {
  paymentsTab: 0,
  payments: { fromDate: '2026-02-01', toDate: '2026-03-10', filteredPropertyList: [] },
  menuCloses: 0,
  toasts: [],
  opened: [],
  modals: [],
};
const PAYMENTS: Outcome = {
  ...NOTHING,
  paymentsTab: 1,
  payments: { ...NOTHING.payments, toDate: '2026-04-02' },
  menuCloses: 1,
  toasts: [PushMessages.FETCHING_PAYMENTS],
};
const RENTAL_INDEX: Outcome = { ...NOTHING, modals: ['RentalIndexPage'] };

beforeEach(async () => {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
  AppConfig.updateStoreLink(true);
  setup = await createPush();
});

afterEach(() => {
  resetBaseUrl();
});

describe('initPushNotifications', () => {
  it('sets the push service up with the options of both platforms', async () => {
    await setup.push.initPushNotifications();

    expect(setup.platform.push.inits).toEqual([
      {
        ios: { alert: 'true', badge: false, sound: 'true' },
        android: { senderId: AppConfig.SENDER_ID, icon: 'notification_icon', iconColor: '#EE3124' },
      },
    ]);
  });

  it('creates the three channels on Android, logging each', async () => {
    await setup.push.initPushNotifications();

    expect(setup.platform.push.channels).toEqual([
      { id: 'pri', description: 'Quorvel Rental Index', importance: 4 },
      { id: 'payment', description: 'Payment', importance: 4 },
      { id: 'general', description: 'General', importance: 4 },
    ]);
    expect(setup.logged).toEqual([
      ['Channel created: pri'],
      ['Channel created: payment'],
      ['Channel created: general'],
    ]);
  });

  it('creates no channels on iOS', async () => {
    setup = await createPush('ios');
    await setup.push.initPushNotifications();
    expect(setup.platform.push.channels).toEqual([]);
  });

  it('hands every token to the device registration', async () => {
    await setup.push.initPushNotifications();
    setup.platform.http.reply('POST', TOKEN_URL, {}).reply('POST', TOKEN_URL, {});

    setup.platform.push.emitRegistration('token-1');
    setup.platform.push.emitRegistration('token-2');
    await settle();

    expect(setup.platform.http.requestsTo('POST', TOKEN_URL).map((request) => request.body)).toEqual([
      { device_id: 'token-1', device_type: 'Test phone' },
      { device_id: 'token-2', device_type: 'Test phone' },
    ]);
  });

  it('shows the permission toast with the toast defaults when registration fails', async () => {
    await setup.push.initPushNotifications();
    setup.platform.push.failRegistration(new Error('denied'));
    await settle();

    expect(setup.platform.screen.toasts.map((toast) => toast.request)).toEqual([
      {
        message: 'Please go to Settings and enable the Push Notification permission.',
        duration: 4500,
        position: 'top',
        showCloseButton: false,
        closeButtonText: 'OK',
      },
    ]);
  });

  it('asks the platform again when called again, without doubling listeners or channels', async () => {
    await setup.push.initPushNotifications();
    await setup.push.initPushNotifications();
    setup.platform.http.reply('POST', TOKEN_URL, {});

    setup.platform.push.emitRegistration('token-1');
    setup.platform.push.emitNotification(notification({ android_channel_id: 'general' }));
    await settle();

    expect(setup.platform.push.inits).toHaveLength(2);
    expect(setup.platform.push.channels).toHaveLength(3);
    expect(setup.platform.http.requestsTo('POST', TOKEN_URL)).toHaveLength(1);
    expect(setup.platform.eventTracker.events.filter((event) => event.name === 'push_view')).toHaveLength(1);
  });

  it('logs and reports at debug level a failing notification listener, and listens again at the next call', async () => {
    const failure = new Error('plugin gone');
    const platform = { ...createTestPlatform(), push: new FailingNotificationsPush(failure) };
    setup = await createPush('ios', platform);

    await setup.push.initPushNotifications();

    expect(setup.logged).toEqual([['Error with Push plugin', failure]]);
    expect(setup.platform.errorReporter.reports).toEqual([
      expect.objectContaining({ level: 'debug', message: 'Push not registered: ', error: failure }),
    ]);
    await setup.push.initPushNotifications();
    expect(setup.logged).toHaveLength(2);
  });
});

describe('received notifications', () => {
  beforeEach(async () => {
    await setup.push.initPushNotifications();
    setup.logged.length = 0;
  });

  it.each<[string, Record<string, unknown>, Outcome]>([
    [
      'type "PAYMENT" without an action opens the payments tab with the period ending today',
      { type: 'PAYMENT' },
      PAYMENTS,
    ],
    [
      'channel "payment" without type or action opens the payments tab',
      { android_channel_id: 'payment' },
      PAYMENTS,
    ],
    [
      'channel "pri" without type or action opens the rental index',
      { android_channel_id: 'pri' },
      RENTAL_INDEX,
    ],
    ['the channel is matched ignoring case', { android_channel_id: 'PRI' }, RENTAL_INDEX],
    ['a type wins over the channel', { type: 'payment', android_channel_id: 'pri' }, PAYMENTS],
    [
      'a type of no channel leaves no action, whatever the channel',
      { type: 'news', android_channel_id: 'payment' },
      NOTHING,
    ],
    ['channel "general" without an action does nothing', { android_channel_id: 'general' }, NOTHING],
    ['an action wins over the channel', { android_channel_id: 'payment', action: 'pri' }, RENTAL_INDEX],
    [
      '"url" with an address opens it in the browser',
      { action: 'url', action_data: 'https://quorvel.test/news' },
      { ...NOTHING, opened: ['https://quorvel.test/news'] },
    ],
    [
      '"url" with a plain http address opens it too',
      { action: 'url', action_data: 'HTTP://quorvel.test/news' },
      { ...NOTHING, opened: ['HTTP://quorvel.test/news'] },
    ],
    [
      '"url" without an address shows the failure toast',
      { action: 'url' },
      { ...NOTHING, toasts: ['URL failed to open.'] },
    ],
    [
      '"store" opens the store page of the platform',
      { action: 'store' },
      { ...NOTHING, opened: [AppConfig.STORE_LINK_ANDROID] },
    ],
    [
      '"store_review" on Android opens the store page',
      { action: 'store_review' },
      { ...NOTHING, opened: [AppConfig.STORE_LINK_ANDROID] },
    ],
    ['an action is matched exactly, not ignoring case', { action: 'PAYMENT' }, NOTHING],
    ['an unknown action does nothing', { action: 'share', type: 'PAYMENT' }, NOTHING],
    ['no additional data does nothing', {}, NOTHING],
  ])('tapped outside the app: %s', async (_case, additionalData, expected) => {
    setup.platform.push.emitNotification(notification({ ...additionalData, foreground: false }));
    await settle();

    expect(outcome()).toEqual(expected);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ["the app's own scheme", 'quorvelowner:/callback#access_token=abc&token_type=Bearer'],
    ['a web scheme without a host', 'https://'],
    ['garbage', 'not an address'],
  ])('"url" with %s opens nothing and says why in the log', async (_case, address) => {
    setup.platform.push.emitNotification(notification({ action: 'url', action_data: address }));
    await settle();

    expect(outcome()).toEqual(NOTHING);
    expect(setup.logged).toEqual([['push url not opened: not a web page']]);
  });

  it('behind the lock: neither the alert nor the tap acts until the owner has passed it', async () => {
    setup.gate.close();
    setup.platform.push.emitNotification(notification({ type: 'PAYMENT', foreground: false }));
    setup.platform.push.emitNotification(notification({ foreground: true }, 'Payment', 'Paid'));
    await settle();
    expect(outcome()).toEqual(NOTHING);
    expect(setup.platform.screen.alerts).toHaveLength(0);

    setup.gate.release();
    await settle();
    expect(outcome()).toEqual(PAYMENTS);
    expect(setup.platform.screen.lastAlert?.request).toMatchObject({ title: 'Payment', message: 'Paid' });
  });

  it('after a deregistration no notification acts and push is stopped for the device', async () => {
    await setup.push.clear();
    setup.platform.push.emitNotification(notification({ type: 'PAYMENT', foreground: false }));
    await settle();
    expect(outcome()).toEqual(NOTHING);
    expect(setup.platform.push.unregistrations).toBe(1);
  });

  it('"store_review" on iOS opens the review page', async () => {
    setup = await createPush('ios');
    await setup.push.handlePushTap({ ...PushService.extractPushInstrs({}), action: 'store_review' });
    expect(setup.platform.browser.opened).toEqual([AppConfig.STORE_LINK_IOS_REVIEW]);
  });

  it('sends "push_view" for every notification, in front or not', async () => {
    setup.platform.push.emitNotification(notification({ foreground: true }));
    setup.platform.push.emitNotification(notification({ foreground: false }));
    setup.platform.push.emitNotification({});
    await settle();

    expect(setup.platform.eventTracker.events.map((event) => event.name)).toEqual([
      'push_view',
      'push_view',
      'push_view',
    ]);
  });

  it('in front: shows an alert with one "OK" button and routes only when it is tapped', async () => {
    setup.platform.push.emitNotification(
      notification({ type: 'PAYMENT', foreground: true }, 'Payment', 'Paid'),
    );
    await settle();

    const alert = setup.platform.screen.lastAlert!;
    expect(alert.request).toMatchObject({ title: 'Payment', message: 'Paid' });
    expect(alert.request.buttons).toEqual([{ text: 'OK', role: 'cancel', handler: expect.any(Function) }]);
    expect(outcome()).toEqual(NOTHING);

    await alert.press('OK');
    await settle();
    expect(alert.isOpen).toBe(false);
    expect(outcome()).toEqual(PAYMENTS);
  });

  it('in front: an alert closed another way routes nothing', async () => {
    setup.platform.push.emitNotification(notification({ android_channel_id: 'pri', foreground: true }));
    await settle();

    setup.platform.screen.lastAlert!.tapBackdrop();
    await settle();
    expect(outcome()).toEqual(NOTHING);
  });

  it('in front: a newer notification replaces the open alert, whose tap then never routes', async () => {
    const { push } = setup.platform;
    push.emitNotification(notification({ type: 'PAYMENT', foreground: true }, 'First'));
    push.emitNotification(notification({ android_channel_id: 'pri', foreground: true }, 'Second'));
    await settle();

    const [first, second] = setup.platform.screen.alerts;
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    expect(second.request.title).toBe('Second');

    await second.press('OK');
    await settle();
    expect(outcome()).toEqual(RENTAL_INDEX);
  });

  it('in front: an alert that fails to show does not stop the next one', async () => {
    setup.platform.screen.failNext('showAlert');
    setup.platform.push.emitNotification(notification({ foreground: true }, 'Lost'));
    setup.platform.push.emitNotification(notification({ foreground: true }, 'Shown'));
    await settle();

    expect(setup.platform.screen.alerts.map((alert) => [alert.request.title, alert.isOpen])).toEqual([
      ['Shown', true],
    ]);
  });
});

describe('goToPaymentsAndRefresh', () => {
  it('closes the topmost modal and takes it off the list, leaving the others', async () => {
    const { screen } = setup.platform;
    const lower = screen.openModal({ screen: 'AboutPage' });
    const top = screen.openModal({ screen: 'SecurityPage' });
    setup.modal.addModal(lower);
    setup.modal.addModal(top);

    await setup.push.goToPaymentsAndRefresh();

    expect(top.isOpen).toBe(false);
    expect(lower.isOpen).toBe(true);
    expect(setup.modal.modals).toEqual([lower]);
    expect(outcome()).toEqual({ ...PAYMENTS, modals: ['AboutPage', 'SecurityPage'] });
  });

  it('goes on when the topmost modal cannot be closed', async () => {
    const top = setup.platform.screen.openModal({ screen: 'AboutPage' });
    top.failNext('dismiss');
    setup.modal.addModal(top);

    await setup.push.goToPaymentsAndRefresh();

    expect(setup.paymentsTabRequests).toEqual([false]);
    expect(setup.paymentsFilter.current.toDate).toBe('2026-04-02');
  });
});

describe('goToPRI', () => {
  it('opens the rental index as a listed modal that the back button closes, then releases the button', async () => {
    await setup.push.goToPRI();

    const { screen } = setup.platform;
    const modal = screen.lastModal!;
    expect(modal.request).toEqual({ screen: 'RentalIndexPage' });
    expect(setup.modal.modals).toEqual([modal]);
    expect(screen.backBindings.map((binding) => binding.priority)).toEqual([1000]);

    expect(screen.pressBack()).toBe(true);
    await settle();
    expect(modal.isOpen).toBe(false);
    expect(screen.backBindings).toEqual([]);
  });

  it('releases the back button when the screen closes by itself', async () => {
    await setup.push.goToPRI();

    setup.platform.screen.lastModal!.close();
    await settle();
    expect(setup.platform.screen.backBindings).toEqual([]);
  });
});

/** A text is taken as it is, a number or a flag written out; anything else leaves the empty text. */
function expectTaken(field: string, member: unknown): void {
  if (typeof member === 'string') expect(field).toBe(member);
  else if (typeof member === 'boolean' || (typeof member === 'number' && Number.isFinite(member))) {
    expect(field).toBe(String(member));
  } else expect(field).toBe('');
}

describe('extractPushInstrs', () => {
  const EMPTY: PushInstructions = {
    title: '',
    message: '',
    type: '',
    channelId: '',
    action: '',
    actionData: '',
  };

  it.each<[string, unknown, PushInstructions]>([
    [
      'a full payload',
      {
        title: 'Payment',
        message: 'Your agent paid you',
        additionalData: {
          type: 'PAYMENT',
          android_channel_id: 'payment',
          action: 'url',
          action_data: 'https://q.test',
        },
      },
      {
        title: 'Payment',
        message: 'Your agent paid you',
        type: 'PAYMENT',
        channelId: 'payment',
        action: 'url',
        actionData: 'https://q.test',
      },
    ],
    ['no payload', undefined, EMPTY],
    ['null', null, EMPTY],
    ['a list', ['title'], EMPTY],
    [
      'additional data that is no object',
      { title: 'T', additionalData: 'payment' },
      { ...EMPTY, title: 'T' },
    ],
    [
      'members of other kinds',
      {
        title: { text: 'x' },
        message: 7,
        additionalData: { type: null, action: ['url'], action_data: true },
      },
      { ...EMPTY, message: '7', actionData: 'true' },
    ],
  ])('%s', (_case, payload, expected) => {
    expect(PushService.extractPushInstrs(payload)).toEqual(expected);
  });

  it('gives six texts for any value, and takes text members as they are', () => {
    const member = fc.oneof(fc.string(), fc.anything());
    const payload = fc.record(
      {
        title: member,
        message: member,
        additionalData: fc.oneof(
          fc.anything(),
          fc.record(
            { type: member, android_channel_id: member, action: member, action_data: member },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.anything(), payload), (value) => {
        const read = PushService.extractPushInstrs(value);
        expect(Object.keys(read).sort()).toEqual(Object.keys(EMPTY).sort());
        const source = asObject(value) ?? {};
        const data = asObject(source['additionalData']) ?? {};
        expectTaken(read.title, source['title']);
        expectTaken(read.message, source['message']);
        expectTaken(read.type, data['type']);
        expectTaken(read.channelId, data['android_channel_id']);
        expectTaken(read.action, data['action']);
        expectTaken(read.actionData, data['action_data']);
      }),
    );
  });
});
