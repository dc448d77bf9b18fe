import { defineConfig } from '@playwright/test';
import { phone } from './e2e/phone';
import {
  APP_PORT,
  APP_URL,
  E2E_BUILD_DIR,
  FIRST_SANDBOX_PORT,
  FIRST_SANDBOX_URL,
  HARNESS_PORT,
  MOVED_LIST_SANDBOX_PORT,
  RENAMED_LIST_SANDBOX_PORT,
  SECOND_SANDBOX_PORT,
} from './e2e/ports';

// Every server is the run's own, on ports apart from `npm start`'s: a taken port
// stops the run with one line (see e2e/refuse-taken-ports.ts), it is never reused.
// Readiness comes from each server's own line, so Playwright never probes a foreign one.
function ownServer(ports: number[], command: string, ready: RegExp, env?: Record<string, string>) {
  return {
    command: `npx tsx e2e/refuse-taken-ports.ts ${ports.join(' ')} && ${command}`,
    wait: { stdout: ready },
    env,
    reuseExistingServer: false,
    timeout: 60_000,
  };
}

// A sandbox whose instance list alone is read by the journeys: the second instance listed as `listed`.
function listingSandbox(port: number, name: string, listed: Record<string, string>) {
  return ownServer([port], 'npx tsx sandbox/src/main.ts --reset', /instance list http/, {
    SANDBOX_PORT: String(port),
    SANDBOX_SECOND_PORT: '0',
    SANDBOX_APP_ORIGINS: APP_URL,
    SANDBOX_DATA_DIR: `sandbox/data/e2e-${name}`,
    ...listed,
  });
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: { trace: 'off', screenshot: 'off', actionTimeout: 10_000, navigationTimeout: 15_000 },
  projects: [
    {
      name: 'app',
      testDir: 'e2e/app',
      use: { ...phone, baseURL: APP_URL },
      webServer: [
        // The sandbox instance servers, seeded afresh for the run, with the e2e app's origin.
        ownServer(
          [FIRST_SANDBOX_PORT, SECOND_SANDBOX_PORT],
          'npx tsx sandbox/src/main.ts --reset',
          /instance list http/,
          {
            SANDBOX_PORT: String(FIRST_SANDBOX_PORT),
            SANDBOX_SECOND_PORT: String(SECOND_SANDBOX_PORT),
            SANDBOX_APP_ORIGINS: APP_URL,
            SANDBOX_DATA_DIR: 'sandbox/data/e2e',
          },
        ),
        // The second instance moved to the first one's host: the e2e build's policy lets the app reach no other.
        listingSandbox(MOVED_LIST_SANDBOX_PORT, 'moved', { SANDBOX_SECOND_LISTED_DOMAIN: FIRST_SANDBOX_URL }),
        listingSandbox(RENAMED_LIST_SANDBOX_PORT, 'renamed', { SANDBOX_SECOND_LISTED_IDENTIFIER: 'GB' }),
        // The production web build with the e2e settings (npm run build:e2e), served compressed.
        ownServer([APP_PORT], `npx tsx e2e/serve-web.ts ${E2E_BUILD_DIR} ${APP_PORT}`, /web app from/),
      ],
    },
    {
      name: 'adapters',
      testDir: 'e2e/adapters',
      use: { ...phone, baseURL: `http://localhost:${HARNESS_PORT}` },
      // A bare page that bundles the web adapters, so they run in a real browser.
      webServer: ownServer(
        [HARNESS_PORT],
        `npx tsx e2e/harness/serve-harness.ts ${HARNESS_PORT}`,
        /web adapters harness on/,
      ),
    },
  ],
});
