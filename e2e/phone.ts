import { devices } from '@playwright/test';
import { findChromium } from './chromium-path';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Debian's Chromium with the run's switches, and any more a test file needs. */
export function chromiumLaunch(...moreArgs: string[]) {
  return { executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...moreArgs] };
}

// A mid-range phone held upright, driven through Debian's Chromium.
export const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  browserName: 'chromium' as const,
  launchOptions: chromiumLaunch(),
};
