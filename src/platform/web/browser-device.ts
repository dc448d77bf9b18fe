import type { DeviceDetails, DevicePort } from '../ports';
import { describeUserAgent } from './user-agent-description';

/** The part of navigator.userAgentData used here (Chromium browsers only). */
export interface UserAgentData {
  brands: readonly { brand: string; version: string }[];
  platform: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

export interface DeviceNavigator {
  userAgent: string;
  language?: string;
  userAgentData?: UserAgentData;
}

interface Described {
  browser: string;
  version: string;
  os: string;
  osVersion: string;
}

/** The browser stands in for the device: "Chrome 156 on Linux". */
export class BrowserDevice implements DevicePort {
  constructor(private readonly navigator: DeviceNavigator = globalThis.navigator as DeviceNavigator) {}

  async info(): Promise<DeviceDetails> {
    const { browser, version, os, osVersion } = await this.describe();
    const model = [browser || 'Web browser', version].filter(Boolean).join(' ') + (os ? ` on ${os}` : '');
    return { model, platform: 'web', osVersion, language: this.navigator.language ?? '' };
  }

  private async describe(): Promise<Described> {
    const fromString = describeUserAgent(this.navigator.userAgent);
    const described = { ...fromString, version: fromString.browserVersion };
    const data = this.navigator.userAgentData;
    if (!data) return described;
    const brand = pickBrand(data.brands);
    return {
      browser: brand?.brand.replace(/^(Google|Microsoft) /, '') ?? described.browser,
      version: brand?.version ?? described.version,
      os: data.platform || described.os,
      osVersion: (await platformVersion(data)) || described.osVersion,
    };
  }
}

/** The browser's own brand: not the made-up "Not A Brand" entry, and not "Chromium" when another is named. */
function pickBrand(brands: UserAgentData['brands']): UserAgentData['brands'][number] | undefined {
  const real = brands.filter(({ brand }) => !/not.?a.?brand/i.test(brand));
  return real.find(({ brand }) => brand !== 'Chromium') ?? real[0];
}

async function platformVersion(data: UserAgentData): Promise<string> {
  try {
    return (await data.getHighEntropyValues?.(['platformVersion']))?.platformVersion ?? '';
  } catch {
    return '';
  }
}
