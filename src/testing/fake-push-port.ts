import { Subject, type Observable } from 'rxjs';
import type { PushChannel, PushInitOptions, PushNotification, PushPort } from '../platform/ports';
import { FakePort } from './fake-port';

/** A push service whose tokens and notifications the test emits. */
export class FakePushPort extends FakePort<'createChannel' | 'unregister'> implements PushPort {
  /** The options of each `init`, in order. */
  readonly inits: PushInitOptions[] = [];
  readonly channels: PushChannel[] = [];
  /** How often push was stopped for the device. */
  unregistrations = 0;
  private readonly registrations$ = new Subject<string>();
  private readonly notifications$ = new Subject<PushNotification>();

  init(options: PushInitOptions): void {
    this.inits.push(structuredClone(options));
  }

  async createChannel(channel: PushChannel): Promise<void> {
    this.failIfPlanned('createChannel');
    this.channels.push({ ...channel });
  }

  registrations(): Observable<string> {
    return this.registrations$.asObservable();
  }

  notifications(): Observable<PushNotification> {
    return this.notifications$.asObservable();
  }

  async unregister(): Promise<void> {
    this.failIfPlanned('unregister');
    this.unregistrations++;
  }

  /** The service hands out a new token. */
  emitRegistration(token: string): void {
    this.registrations$.next(token);
  }

  /** Permission refused or registration failed: the registrations stream ends with `error`. */
  failRegistration(error: unknown): void {
    this.registrations$.error(error);
  }

  emitNotification(notification: PushNotification): void {
    this.notifications$.next(notification);
  }
}
