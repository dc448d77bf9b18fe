import type { DiallerPort } from '../platform/ports';
import { FakePort } from './fake-port';

export class FakeDiallerPort extends FakePort<'call'> implements DiallerPort {
  permissionGranted = true;
  /** What the owner answers when asked for the permission. */
  grantOnRequest = true;
  permissionRequests = 0;
  /** The numbers called, in order. */
  readonly calls: string[] = [];

  async requestCallPermission(): Promise<boolean> {
    this.permissionRequests++;
    this.permissionGranted = this.grantOnRequest;
    return this.permissionGranted;
  }

  async hasCallPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async call(number: string): Promise<void> {
    this.failIfPlanned('call');
    this.calls.push(number);
  }
}
