import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import type { HttpResponse, PlatformName } from '../platform/ports';
import { authFixture, resetBaseUrl } from '../testing/auth-fixtures';
import type { TestPlatform } from '../testing/create-test-platform';
import { AnalyticsService } from './analytics.service';
import { ApiRequester } from './api-requester';
import type { AuthService } from './auth.service';
import { DeviceService, type DeviceInfo } from './device.service';

const DOMAIN = 'https://za.test';
const TOKEN_URL = DOMAIN + '/api/v1.0/me/token';
const IOS_TOKEN = 'a'.repeat(64);

let platform: TestPlatform;
let auth: AuthService;
let logged: unknown[][];

beforeEach(async () => {
  ({ platform, auth } = authFixture({ ready: true }));
  await auth.setRegistrationCode('2001-MAINZA-ZA');
  await firstValueFrom(auth.setToken('owner-token'));
  AppConfig.setDomain(DOMAIN);
  AppConfig.setApiPath('/api/v1.0');
  logged = platform.logger.lines;
});

afterEach(() => {
  resetBaseUrl();
});

function createDevice(model = 'iPhone10,3', name: PlatformName = 'ios'): DeviceService {
  platform.device.details = { ...platform.device.details, model, platform: name };
  const analytics = new AnalyticsService(auth, platform.eventTracker, platform.webAnalytics);
  return new DeviceService({ platform, requester: new ApiRequester(platform), auth, analytics });
}

function collect<T>(stream: Observable<T>): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

function tokenPosts() {
  return platform.http.requestsTo('POST', TOKEN_URL);
}

function mismatchEvents() {
  return platform.eventTracker.events.filter((event) => event.name === 'push_token_mismatch');
}

/** Replies to the token POST only when `answer` is called. */
function holdTokenReply(): () => void {
  let answer!: () => void;
  const replied = new Promise<void>((resolve) => (answer = resolve));
  platform.http.handleWith(async (): Promise<HttpResponse> => {
    await replied;
    return { status: 200, body: { message: 'Device registered.' }, headers: {} };
  });
  return answer;
}

describe('the device model', () => {
  it('is taken once the platform is ready, published, and given to the error reporter', async () => {
    platform.lifecycle.holdReady();
    const device = createDevice('iPhone12,1');
    const seen = collect(device.announceLatestDeviceInfo$);
    expect(seen).toEqual([{ pushToken: '', deviceType: '' }]);

    platform.lifecycle.becomeReady();
    await device.modelRead;

    expect(seen).toEqual([
      { pushToken: '', deviceType: '' },
      { pushToken: '', deviceType: 'iPhone12,1' },
    ]);
    expect(platform.errorReporter.person.deviceId).toBe('iPhone12,1');
  });

  it('stays empty when the device cannot tell it, without failing', async () => {
    platform.device.failNext('info');
    const device = createDevice();
    await device.modelRead;

    expect(device.current).toEqual({ pushToken: '', deviceType: '' });
    expect(platform.errorReporter.person.deviceId).toBeUndefined();
    expect(logged).toEqual([['device model not read', expect.any(Error)]]);
  });
});

describe('issueNewPushToken', () => {
  it('posts the token and the model with the JSON header set, then publishes', async () => {
    const device = createDevice('iPhone11,8');
    await device.modelRead;
    const answer = holdTokenReply();
    const seen = collect(device.announceLatestDeviceInfo$);

    const issued = device.issueNewPushToken(IOS_TOKEN);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokenPosts()).toEqual([
      {
        method: 'POST',
        url: TOKEN_URL,
        headers: { Accept: 'application/json', Authorization: 'Bearer owner-token' },
        body: { device_id: IOS_TOKEN, device_type: 'iPhone11,8' },
      },
    ]);
    expect(seen.at(-1)?.pushToken).toBe('');

    answer();
    await issued;
    expect(seen.at(-1)).toEqual({ pushToken: IOS_TOKEN, deviceType: 'iPhone11,8' });
  });

  it('sends nothing before an instance is chosen (a first start), and the token goes once one is', async () => {
    AppConfig.setDomain('');
    const device = createDevice();
    await device.issueNewPushToken(IOS_TOKEN);
    expect(tokenPosts()).toEqual([]);
    expect(platform.http.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(device.current.pushToken).toBe('');

    AppConfig.setDomain(DOMAIN);
    platform.http.reply('POST', TOKEN_URL, { message: 'Device registered.' });
    await device.issueNewPushToken(IOS_TOKEN);
    expect(tokenPosts()).toHaveLength(1);
  });

  it('waits for the device model, so a token that comes first is not sent without it', async () => {
    platform.lifecycle.holdReady();
    const device = createDevice('Pixel 8', 'android');
    platform.http.reply('POST', TOKEN_URL, {});

    const issued = device.issueNewPushToken('fcm-token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokenPosts()).toHaveLength(0);

    platform.lifecycle.becomeReady();
    await issued;
    expect(tokenPosts().map((request) => request.body)).toEqual([
      { device_id: 'fcm-token', device_type: 'Pixel 8' },
    ]);
  });

  it('tries four times, then reports the failure as an error and shows and publishes nothing', async () => {
    const device = createDevice();
    await device.modelRead;
    [500, 502, 503, 500].forEach((status) => platform.http.fail('POST', TOKEN_URL, status));
    const before = device.current;

    await device.issueNewPushToken(IOS_TOKEN);

    expect(tokenPosts()).toHaveLength(4);
    expect(device.current).toBe(before);
    expect(platform.screen.toasts).toHaveLength(0);
    expect(platform.screen.alerts).toHaveLength(0);
    expect(platform.errorReporter.reports).toEqual([
      expect.objectContaining({ level: 'error', error: expect.any(ApiError) }),
    ]);
    expect((platform.errorReporter.reports[0].error as ApiError).code).toBe(500);
    expect(JSON.stringify(platform.errorReporter.reports)).not.toContain(IOS_TOKEN);
  });

  it('succeeds at the fourth attempt after three failures', async () => {
    const device = createDevice();
    await device.modelRead;
    [503, 503, 503].forEach((status) => platform.http.fail('POST', TOKEN_URL, status));
    platform.http.reply('POST', TOKEN_URL, {});

    await device.issueNewPushToken(IOS_TOKEN);

    expect(tokenPosts()).toHaveLength(4);
    expect(device.current.pushToken).toBe(IOS_TOKEN);
    expect(platform.errorReporter.reports).toHaveLength(0);
  });

  it('registers every new token, and a slow older one does not overwrite a newer one', async () => {
    const device = createDevice();
    await device.modelRead;
    const answerFirst = holdTokenReply();

    const first = device.issueNewPushToken('token-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.http.handleWith(undefined);
    platform.http.reply('POST', TOKEN_URL, {});
    await device.issueNewPushToken('token-2');
    answerFirst();
    await first;

    expect(tokenPosts().map((request) => (request.body as { device_id: string }).device_id)).toEqual([
      'token-1',
      'token-2',
    ]);
    expect(device.current.pushToken).toBe('token-2');
  });

  it.each<[string, number, PlatformName, string, 'succeeds' | 'fails']>([
    ['an iOS token of 64 characters', 0, 'ios', IOS_TOKEN, 'succeeds'],
    ['an iOS token of 63 characters', 1, 'ios', 'b'.repeat(63), 'succeeds'],
    ['an iOS token of 65 characters whose registration fails', 1, 'ios', 'c'.repeat(65), 'fails'],
    ['an empty iOS token', 0, 'ios', '', 'succeeds'],
    ['an Android token of another length', 0, 'android', 'fcm:short', 'succeeds'],
  ])('%s is registered and counted as a mismatch %i time(s)', async (_case, count, name, token, outcome) => {
    const device = createDevice('iPhone12,1', name);
    await device.modelRead;
    if (outcome === 'fails') [1, 2, 3, 4].forEach(() => platform.http.fail('POST', TOKEN_URL, 500));
    else platform.http.reply('POST', TOKEN_URL, {});

    await device.issueNewPushToken(token);

    expect(tokenPosts()[0].body).toEqual({ device_id: token, device_type: 'iPhone12,1' });
    expect(mismatchEvents()).toHaveLength(count);
  });
});

describe('pushDeviceInfo', () => {
  it('sends nothing until listened to, then one registration per listener', async () => {
    const device = createDevice();
    await device.modelRead;
    platform.http.reply('POST', TOKEN_URL, {}).reply('POST', TOKEN_URL, {});
    const registration$ = device.pushDeviceInfo();
    expect(tokenPosts()).toHaveLength(0);

    await firstValueFrom(registration$);
    await firstValueFrom(registration$);
    expect(tokenPosts()).toHaveLength(2);
  });

  it('fails with the normalised failure of the fourth attempt', async () => {
    const device = createDevice();
    await device.modelRead;
    [500, 500, 500].forEach((status) => platform.http.fail('POST', TOKEN_URL, status));
    platform.http.fail('POST', TOKEN_URL, { status: 401, error: { error: 'Token expired' }, message: 'x' });

    await expect(firstValueFrom(device.pushDeviceInfo())).rejects.toEqual(new ApiError(401, 'Token expired'));
  });
});

describe('clear', () => {
  it('forgets the token and keeps the model', async () => {
    const device = createDevice('iPhone13,2');
    await device.modelRead;
    platform.http.reply('POST', TOKEN_URL, {});
    await device.issueNewPushToken(IOS_TOKEN);
    const seen = collect(device.announceLatestDeviceInfo$);

    device.clear();

    expect(seen).toEqual<DeviceInfo[]>([
      { pushToken: IOS_TOKEN, deviceType: 'iPhone13,2' },
      { pushToken: '', deviceType: 'iPhone13,2' },
    ]);
  });

  it('is not undone by a registration that was under way', async () => {
    const device = createDevice();
    await device.modelRead;
    const answer = holdTokenReply();
    const issued = device.issueNewPushToken(IOS_TOKEN);
    await new Promise((resolve) => setTimeout(resolve, 0));

    device.clear();
    answer();
    await issued;

    expect(device.current.pushToken).toBe('');
  });
});

describe('isDeviceIphoneXOnwards', () => {
  it.each([
    ['iPhone10,3', true],
    ['iPhone10,6', true],
    ['iPhone12,5', true],
    ['iPhone13,4', true],
    ['iPhone10,4', false],
    ['iPhone14,2', false],
    ['iphone10,3', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s: %s', (model, expected) => {
    expect(DeviceService.isDeviceIphoneXOnwards(model)).toBe(expected);
  });
});
