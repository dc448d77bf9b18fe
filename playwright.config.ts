import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium-path';

const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 8100);
const HARNESS_PORT = Number(process.env['E2E_HARNESS_PORT'] ?? 8199);

// A mid-range phone held upright, driven through Debian's Chromium.
const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: { trace: 'off', screenshot: 'off' },
  projects: [
    {
      name: 'app',
      testDir: 'e2e/app',
      use: { ...phone, baseURL: `http://localhost:${APP_PORT}` },
    },
    {
      name: 'adapters',
      testDir: 'e2e/adapters',
      use: { ...phone, baseURL: `http://localhost:${HARNESS_PORT}` },
    },
  ],
  webServer: [
    {
      // The sandbox instance servers, seeded afresh for the run.
      command: 'npx tsx sandbox/src/main.ts --reset',
      url: 'http://127.0.0.1:8101/api/v1.0/meta/instances',
      env: { SANDBOX_DATA_DIR: 'sandbox/data/e2e' },
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
    {
      // The production web build in the sandbox configuration, served compressed.
      command: `npx tsx e2e/serve-web.ts www ${APP_PORT}`,
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
    {
      // A bare page that bundles the web adapters, so they run in a real browser.
      command: `npx tsx e2e/harness/serve-harness.ts ${HARNESS_PORT}`,
      url: `http://localhost:${HARNESS_PORT}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 60_000,
    },
  ],
});
