import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import { CapacitorDevice } from './capacitor-device';

vi.mock('@capacitor/device', async () => ({
  Device: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('Device').plugin,
}));

const device = fakePlugin('Device');
const IPHONE = {
  model: 'iPhone10,3',
  platform: 'ios',
  osVersion: '17.5.1',
  operatingSystem: 'ios',
  manufacturer: 'Apple',
  isVirtual: false,
  webViewVersion: '17.5.1',
};

beforeEach(() => device.reset());

describe('CapacitorDevice', () => {
  it("reports the model, platform, system version and the device's language with its region", async () => {
    device.reply('getInfo', IPHONE).reply('getLanguageTag', { value: 'en-GB' });
    expect(await new CapacitorDevice().info()).toEqual({
      model: 'iPhone10,3',
      platform: 'ios',
      osVersion: '17.5.1',
      language: 'en-GB',
    });
  });

  it('reports no language when the device tells none', async () => {
    device.reply('getInfo', IPHONE).failNext('getLanguageTag', new Error('unimplemented'));
    expect((await new CapacitorDevice().info()).language).toBe('');
  });

  it('fails when the device information cannot be read', async () => {
    device.failNext('getInfo', new Error('bridge gone')).reply('getLanguageTag', { value: 'en-GB' });
    await expect(new CapacitorDevice().info()).rejects.toThrow('bridge gone');
  });
});
