import { E2E_PORTS, localSandboxSettings } from './local-sandbox-settings';

// The e2e run's build: the same sandbox settings on the e2e run's own ports. The
// service worker only where a journey asks for it, so that no other journey's files
// come from a worker's cache.
export const SETTINGS = localSandboxSettings(E2E_PORTS, 'when-asked');
