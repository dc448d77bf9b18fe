import {
  PushNotifications,
  type Importance,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { BehaviorSubject, filter, map, merge, mergeMap, throwError, type Observable } from 'rxjs';
import { asObject } from '../../models/copy-rules';
import type { PushChannel, PushInitOptions, PushNotification, PushPort } from '../ports';
import { pluginEvents } from './plugin-events';

/** The answer with which the system lets the app receive notifications. */
const GRANTED = 'granted';
const UNASKED = new Set<string>(['prompt', 'prompt-with-rationale']);

/**
 * Push through the system's service (FCM on Android, APNs on iOS). The options
 * of `init` are the app's own settings of the native projects (sender, icon,
 * iOS presentation), so only the permission and the registration are asked for here.
 */
export class CapacitorPush implements PushPort {
  /** Why the latest init did not register (a refused permission, a failed call), or null. */
  private readonly setupFailure = new BehaviorSubject<unknown>(null);

  init(_options: PushInitOptions): void {
    this.setupFailure.next(null);
    void this.register().catch((error: unknown) => this.setupFailure.next(error));
  }

  async createChannel(channel: PushChannel): Promise<void> {
    await PushNotifications.createChannel({
      id: channel.id,
      name: channel.description,
      description: channel.description,
      importance: channel.importance as Importance,
    });
  }

  /** Each token; fails when the permission is refused or the system reports a failed registration. */
  registrations(): Observable<string> {
    const tokens = pluginEvents<{ value: string }>((listener) =>
      PushNotifications.addListener('registration', listener),
    ).pipe(map((token) => token.value));
    const failures = pluginEvents<{ error: string }>((listener) =>
      PushNotifications.addListener('registrationError', listener),
    ).pipe(map(({ error }) => new Error(error)));
    const setupFailures = this.setupFailure.pipe(filter((failure) => failure !== null));
    return merge(tokens, merge(failures, setupFailures).pipe(mergeMap((error) => throwError(() => error))));
  }

  /** Arrived while the app was in front, or tapped by the owner outside it. */
  notifications(): Observable<PushNotification> {
    return merge(
      pluginEvents<PushNotificationSchema>((listener) =>
        PushNotifications.addListener('pushNotificationReceived', listener),
      ).pipe(map((notification) => pushNotification(notification, true))),
      pluginEvents<{ notification: PushNotificationSchema }>((listener) =>
        PushNotifications.addListener('pushNotificationActionPerformed', listener),
      ).pipe(map(({ notification }) => pushNotification(notification, false))),
    );
  }

  async unregister(): Promise<void> {
    await PushNotifications.unregister();
  }

  private async register(): Promise<void> {
    let { receive } = await PushNotifications.checkPermissions();
    if (UNASKED.has(receive)) ({ receive } = await PushNotifications.requestPermissions());
    if (receive !== GRANTED) throw new Error('push notification permission ' + receive);
    await PushNotifications.register();
  }
}

function pushNotification(notification: PushNotificationSchema, foreground: boolean): PushNotification {
  const data = asObject(notification.data) ?? {};
  return { title: notification.title, message: notification.body, additionalData: { ...data, foreground } };
}
