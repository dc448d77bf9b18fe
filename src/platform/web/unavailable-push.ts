import { NEVER, type Observable, throwError } from 'rxjs';
import type { PushChannel, PushInitOptions, PushNotification, PushPort } from '../ports';

/** No push service in this build yet: registration fails as a refused permission would. */
export class UnavailablePush implements PushPort {
  init(_options: PushInitOptions): void {}

  async createChannel(_channel: PushChannel): Promise<void> {}

  registrations(): Observable<string> {
    return throwError(
      () => new DOMException('Push notifications are not available in this build', 'NotAllowedError'),
    );
  }

  notifications(): Observable<PushNotification> {
    return NEVER;
  }
}
