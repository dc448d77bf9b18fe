import { localSandboxSettings, START_PORTS } from './local-sandbox-settings';

// Local sandbox build (`npm start`, `npm run build:sandbox`).
export const SETTINGS = localSandboxSettings(START_PORTS);
