import { describe, expect, it } from 'vitest';
import { BrowserDevice, type DeviceNavigator } from './browser-device';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

describe('BrowserDevice', () => {
  it.each<[string, DeviceNavigator, { model: string; osVersion: string; language: string }]>([
    [
      'the user-agent string alone',
      { userAgent: IPHONE_SAFARI, language: 'en-GB' },
      { model: 'Safari 17 on iOS', osVersion: '17.4', language: 'en-GB' },
    ],
    [
      'client hints over the frozen string',
      {
        userAgent: ANDROID_CHROME,
        language: 'en-ZA',
        userAgentData: {
          brands: [
            { brand: 'Not_A Brand', version: '24' },
            { brand: 'Chromium', version: '156' },
            { brand: 'Google Chrome', version: '156' },
          ],
          platform: 'Android',
          getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }),
        },
      },
      { model: 'Chrome 156 on Android', osVersion: '14.0.0', language: 'en-ZA' },
    ],
    [
      'Chromium when it is the only brand, and the string when hints are refused',
      {
        userAgent: ANDROID_CHROME,
        userAgentData: {
          brands: [
            { brand: 'Chromium', version: '156' },
            { brand: 'Not.A/Brand', version: '99' },
          ],
          platform: 'Linux',
          getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
        },
      },
      { model: 'Chromium 156 on Linux', osVersion: '10', language: '' },
    ],
    [
      'an unknown browser',
      { userAgent: 'TestAgent', language: '' },
      { model: 'Web browser', osVersion: '', language: '' },
    ],
  ])('describes itself from %s', async (_case, navigator, expected) => {
    expect(await new BrowserDevice(navigator).info()).toEqual({ ...expected, platform: 'web' });
  });
});
