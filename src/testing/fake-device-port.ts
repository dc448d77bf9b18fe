import type { DeviceDetails, DevicePort } from '../platform/ports';
import { FakePort } from './fake-port';

export class FakeDevicePort extends FakePort<'info'> implements DevicePort {
  /** What the device reports; tests replace or change it. */
  details: DeviceDetails = { model: 'Test phone', platform: 'android', osVersion: '14', language: 'en-GB' };

  async info(): Promise<DeviceDetails> {
    this.failIfPlanned('info');
    return { ...this.details };
  }
}
