import { E2E_PORTS, localSandboxSettings } from '../src/app/local-sandbox-settings';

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
/**
 * Two more sandboxes whose instance lists only are read: one lists the second
 * instance moved to the first instance's host, the other renamed (GB). Their
 * second instances take free ports, since nothing is sent to them.
 */
export const MOVED_LIST_SANDBOX_PORT = 8204;
export const RENAMED_LIST_SANDBOX_PORT = 8205;
/** The instance list the e2e build asks for. */
export const META_URL = localSandboxSettings(E2E_PORTS).metaLink;
/** Where `npm run build:e2e` puts the web build that the app project drives. */
export const E2E_BUILD_DIR = 'dist/e2e';
