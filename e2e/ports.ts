import { E2E_PORTS } from '../src/app/local-sandbox-settings';

// Where the e2e run's own servers listen, apart from `npm start`'s (8100-8102).
// The e2e build's settings (src/app/settings.e2e.ts) point at the same ports.
export const APP_PORT = E2E_PORTS.app;
export const APP_URL = `http://localhost:${APP_PORT}`;
export const FIRST_SANDBOX_PORT = E2E_PORTS.first;
export const SECOND_SANDBOX_PORT = E2E_PORTS.second;
export const FIRST_SANDBOX_URL = `http://localhost:${FIRST_SANDBOX_PORT}`;
export const SECOND_SANDBOX_URL = `http://localhost:${SECOND_SANDBOX_PORT}`;
/** The bare page that bundles the web adapters. */
export const HARNESS_PORT = 8203;
/** Where `npm run build:e2e` puts the web build that the app project drives. */
export const E2E_BUILD_DIR = 'dist/e2e';
