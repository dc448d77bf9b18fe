import { Device } from '@capacitor/device';
import type { DeviceDetails, DevicePort } from '../ports';

export class CapacitorDevice implements DevicePort {
  async info(): Promise<DeviceDetails> {
    const [{ model, platform, osVersion }, language] = await Promise.all([Device.getInfo(), languageTag()]);
    return { model, platform, osVersion, language };
  }
}

/** The device's language with its region ("en-GB"); "" when it tells none. */
async function languageTag(): Promise<string> {
  try {
    return (await Device.getLanguageTag()).value ?? '';
  } catch {
    return '';
  }
}
