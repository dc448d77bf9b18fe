import { defer, lastValueFrom, type Observable } from 'rxjs';
import { AppConfig } from '../core/config';
import type { HttpHeaders, Platform, PlatformName } from '../platform/ports';
import { AnalyticsEvent, type AnalyticsProperties } from './analytics.service';
import type { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { Store } from './store';

/** The state of `DeviceService`. */
export interface DeviceInfo {
  /** The token the platform's push service gave this device. */
  pushToken: string;
  /** The device model as the platform reports it ("iPhone10,3"). */
  deviceType: string;
}

/** The body of a token registration. */
export interface DeviceRegistration {
  device_id: string;
  device_type: string;
}

/** The part of the auth service that gives the JSON header set with the bearer token. */
export interface RequestHeaderSource {
  getHeaders(withoutToken?: boolean): HttpHeaders;
}

export interface DeviceEventSender {
  sendEvent(name: AnalyticsEvent, properties?: AnalyticsProperties): void;
}

export type DevicePlatform = Pick<Platform, 'device' | 'lifecycle' | 'errorReporter' | 'logger'>;

export interface DeviceCollaborators {
  platform: DevicePlatform;
  requester: ApiRequester;
  auth: RequestHeaderSource;
  analytics: DeviceEventSender;
}

const INITIAL_DEVICE_INFO: DeviceInfo = Object.freeze({ pushToken: '', deviceType: '' });

/** The device model and the push token, and the token's registration with the instance. */
export class DeviceService extends Store<DeviceInfo> {
  static readonly endpoint = '/me/token';

  /** The current record at once, then every published one. */
  readonly announceLatestDeviceInfo$: Observable<DeviceInfo> = this.state$;
  /** Completes once the device model was read (or could not be). */
  readonly modelRead: Promise<void>;

  private readonly platform: DevicePlatform;
  private platformName: PlatformName | undefined;
  // The record being registered; published only once the server took it.
  private pending: DeviceInfo = INITIAL_DEVICE_INFO;
  // Bumped by every new token and by clear(), so a slow registration cannot
  // publish a token that was replaced or forgotten meanwhile.
  private generation = 0;

  constructor(private readonly collaborators: DeviceCollaborators) {
    super(INITIAL_DEVICE_INFO);
    this.platform = collaborators.platform;
    this.modelRead = this.readModel();
  }

  /** Models with face recognition. */
  static isDeviceIphoneXOnwards(model: string | null | undefined): boolean {
    return typeof model === 'string' && AppConfig.iPhoneXDevices.includes(model);
  }

  /**
   * Takes the token (with the device model) and registers it; the new record
   * is published once the registration succeeded. A failed registration shows
   * nothing and is reported as an error. Completes when the attempt is over.
   */
  async issueNewPushToken(token: string): Promise<void> {
    await this.modelRead;
    const generation = ++this.generation;
    this.pending = { ...this.pending, pushToken: token };
    const registered = this.pending;
    if (AppConfig.getCurrentDomain() === '') {
      // before registration no instance is chosen: the token is sent when push is set up for the owner
      this.platform.logger.log('push token kept until an instance is chosen');
      return;
    }
    try {
      await lastValueFrom(this.pushDeviceInfo(), { defaultValue: undefined });
      if (generation === this.generation) this.publish({ ...registered });
    } catch (failure) {
      this.platform.errorReporter.report('error', 'push token registration failed', failure);
    }
    this.checkTokenLength(registered.pushToken);
  }

  /** Registers the token being taken with the instance; sent when subscribed, four attempts. */
  pushDeviceInfo(): Observable<unknown> {
    const { requester, auth } = this.collaborators;
    return defer(() =>
      requester.json('POST', AuthService.getBaseWithVersionUrl() + DeviceService.endpoint, {
        headers: auth.getHeaders(),
        body: registrationOf(this.pending),
      }),
    );
  }

  /** Forgets the push token; the model stays. */
  clear(): void {
    this.generation++;
    this.pending = { ...this.pending, pushToken: '' };
    this.publish({ ...this.current, pushToken: '' });
  }

  private async readModel(): Promise<void> {
    try {
      await this.platform.lifecycle.ready();
      const { model, platform } = await this.platform.device.info();
      this.platformName = platform;
      this.pending = { ...this.pending, deviceType: model };
      this.publish({ ...this.current, deviceType: model });
      this.platform.errorReporter.setPerson({ deviceId: model });
    } catch (failure) {
      this.platform.logger.log('device model not read', failure);
    }
  }

  /** iOS tokens have a fixed length; another one is registered all the same, and counted. */
  private checkTokenLength(token: string): void {
    if (this.platformName !== 'ios' || token === '' || token.length === AppConfig.apnsTokenLength) return;
    this.collaborators.analytics.sendEvent(AnalyticsEvent.PUSH_TOKEN_MISMATCH);
  }
}

function registrationOf(info: DeviceInfo): DeviceRegistration {
  return { device_id: info.pushToken, device_type: info.deviceType };
}
