import { localSandboxSettings, START_PORTS } from './local-sandbox-settings';

// The dev server of `npm start`: the sandbox settings without the service worker,
// which would serve yesterday's files in place of the ones just rebuilt.
export const SETTINGS = localSandboxSettings(START_PORTS, 'off');
