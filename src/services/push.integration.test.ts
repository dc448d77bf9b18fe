import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig, AppUtils } from '../core/config';
import { EventStreamPush } from '../platform/web/event-stream-push';
import { FetchJsonHttpClient } from '../platform/web/fetch-json-http-client';
import { resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform } from '../testing/create-test-platform';
import { FetchEventSource } from '../testing/fetch-event-source';
import { SandboxControls } from '../testing/sandbox-controls';
import { SandboxOwner } from '../testing/sandbox-owner';
import { AnalyticsService } from './analytics.service';
import { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { DeviceService } from './device.service';
import { ModalService } from './modal.service';
import { NavService } from './nav.service';
import { PaymentsFilterService } from './payments-filter.service';
import { PushMessages, PushService } from './push.service';
import { UiService } from './ui.service';
import { mapStorage } from '../testing/map-storage';

// The device registration on the real JSON client and the web push adapter on
// the sandbox's event stream, read by a small SSE reader since Node has no EventSource.

const CODE = '2001-MAINZA-ZA';

let sandbox: SandboxHandle;
let controls: SandboxControls;
const sources: FetchEventSource[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    logErrors: false,
  });
  controls = new SandboxControls(sandbox.first.domain);
});

afterAll(async () => {
  await sandbox?.close();
});

beforeEach(() => {
  sandbox.reset();
});

afterEach(() => {
  sources.splice(0).forEach((source) => source.close());
  resetBaseUrl();
});

function streamPush(storage: Map<string, string>): EventStreamPush {
  return new EventStreamPush({
    streamUrl: sandbox.first.domain + '/__sandbox/push/stream',
    createEventSource: (url) => {
      const source = new FetchEventSource(url);
      sources.push(source);
      return source;
    },
    storage: mapStorage(storage),
    isVisible: () => false,
  });
}

async function signedInApp() {
  const fakes = createTestPlatform();
  fakes.device.details = { ...fakes.device.details, model: 'Chrome 140 on Linux', platform: 'web' };
  const storage = new Map<string, string>();
  const pushPort = streamPush(storage);
  const platform = { ...fakes, http: new FetchJsonHttpClient({ timeoutMs: 5000 }), push: pushPort };
  platform.lifecycle.holdReady();
  const requester = new ApiRequester(platform);
  const auth = new AuthService(platform, requester, { metaLink: sandbox.metaUrl, httpsInstancesOnly: false });
  await auth.setupInitialAppState();
  const instances = await firstValueFrom(auth.fetchInstances());
  await auth.matchAndSetCurrentInstance(instances, CODE);
  await firstValueFrom(auth.setToken(await new SandboxOwner(controls, CODE).bearerToken()));
  platform.lifecycle.becomeReady();

  const ui = new UiService(platform);
  const nav = new NavService(platform.keyValueStore, platform.logger);
  const analytics = new AnalyticsService(auth, platform.eventTracker, platform.webAnalytics);
  const device = new DeviceService({ platform, requester, auth, analytics });
  // started on an earlier day, so that the reset to today shows
  const startDay = [new Date(2020, 0, 5)];
  const paymentsFilter = new PaymentsFilterService({ now: () => startDay.shift() ?? new Date() });
  const push = new PushService({
    platform,
    device,
    ui,
    nav,
    analytics,
    modal: new ModalService(),
    paymentsFilter,
    gate: { whenOpen: (action) => action() },
  });
  const paymentsTab: boolean[] = [];
  nav.announceGoToPayments$.subscribe((flag) => paymentsTab.push(flag));
  return { platform, device, push, storage, paymentsFilter, paymentsTab };
}

describe('push notifications against the sandbox', () => {
  it('registers the stream token at "/me/token" and routes a notification sent to it', async () => {
    const app = await signedInApp();

    await app.push.initPushNotifications();
    await vi.waitFor(() => expect(app.device.current.pushToken).not.toBe(''), { timeout: 3000 });

    const token = app.device.current.pushToken;
    expect(app.storage.get('webPushToken')).toBe(token);
    const devices = await controls.devices();
    expect(devices).toEqual([
      expect.objectContaining({
        device_id: token,
        device_type: 'Chrome 140 on Linux',
        owner: 'Thandiwe Nkosi',
      }),
    ]);

    const sent = await controls.push({
      token,
      payload: { title: 'Payment', message: 'Your agent paid you', additionalData: { type: 'PAYMENT' } },
    });
    expect(sent.delivered).toBe(1);

    await vi.waitFor(() => expect(app.platform.screen.toasts).toHaveLength(1), { timeout: 3000 });
    expect(app.platform.screen.toasts[0].request.message).toBe(PushMessages.FETCHING_PAYMENTS);
    expect(app.paymentsTab).toEqual([false]);
    expect(app.paymentsFilter.current.toDate).toBe(AppUtils.formatDateForRequest(new Date()));
    expect(app.platform.eventTracker.events.map((event) => event.name)).toContain('push_view');
  });

  it('keeps the device token after a reload', async () => {
    const storage = new Map<string, string>();
    const first = streamPush(storage);
    const firstToken = firstValueFrom(first.registrations());
    first.init(PushService.initOptions);
    const token = await firstToken;
    sources.splice(0).forEach((source) => source.close());

    const reloaded = streamPush(storage);
    const again = firstValueFrom(reloaded.registrations());
    reloaded.init(PushService.initOptions);

    expect(await again).toBe(token);
  });
});
