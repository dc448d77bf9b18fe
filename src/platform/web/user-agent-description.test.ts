import { describe, expect, it } from 'vitest';
import { describeUserAgent } from './user-agent-description';

describe('describeUserAgent', () => {
  it.each([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      ['Chrome', '156', 'Android', '14'],
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      ['Safari', '17', 'iOS', '17.4.1'],
    ],
    [
      'Chrome on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
      ['Chrome', '124', 'iOS', '17.4'],
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.80',
      ['Edge', '124', 'Windows', '10.0'],
    ],
    [
      'Firefox on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.4; rv:125.0) Gecko/20100101 Firefox/125.0',
      ['Firefox', '125', 'macOS', '14.4'],
    ],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      ['Chrome', '156', 'Linux', ''],
    ],
    ['something unknown', 'curl/8.5.0', ['', '', '', '']],
  ])('%s', (_case, userAgent, [browser, browserVersion, os, osVersion]) => {
    expect(describeUserAgent(userAgent)).toEqual({ browser, browserVersion, os, osVersion });
  });
});
