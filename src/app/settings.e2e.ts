import { E2E_PORTS, localSandboxSettings } from './local-sandbox-settings';

// The e2e run's build: the same sandbox settings on the e2e run's own ports.
export const SETTINGS = localSandboxSettings(E2E_PORTS);
