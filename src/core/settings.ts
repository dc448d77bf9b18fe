// The one place below the app that reads the build's settings: the build swaps
// src/app/settings.ts for the file of its configuration.
export { SETTINGS } from '../app/settings';
export type { AppSettings, InstanceHosts, ServiceWorkerMode } from './settings.model';
