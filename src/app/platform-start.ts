import type { Platform, ScreenPort } from '../platform/ports';
import { startWebPlatform } from '../platform/web/start-web-platform';
import { PLATFORM_PARTS } from './platform-parts';
import { SETTINGS } from './settings';

/** What Capacitor's native bridge puts on the window before the app's code runs. */
interface CapacitorBridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs in the phone's native shell. Read from the bridge itself,
 * so that the web build never loads Capacitor's own code to ask.
 */
export function runsNatively(global: object = globalThis): boolean {
  return (global as CapacitorBridgeGlobal).Capacitor?.isNativePlatform?.() === true;
}

export interface PlatformStartOptions {
  native: boolean;
  /** The domains of the instances the app knows when a link arrives. */
  instanceDomains: () => readonly string[];
  /** Asks for all the files of a part of the build (a platform's) at once. */
  preloadFiles?: (part: string) => void;
}

/**
 * The platform of where the app runs, built and started. The browser's comes with
 * the app's own code: a first start in a browser then waits for one level of files
 * fewer. A phone fetches its own and never builds the browser's, whose stand-ins
 * for the phone's features (the QR decoder, WebAuthn) load only when first used.
 */
export async function startPlatform(screen: ScreenPort, options: PlatformStartOptions): Promise<Platform> {
  if (!options.native) return startWebPlatform(screen, SETTINGS);
  options.preloadFiles?.(PLATFORM_PARTS.native.name);
  const { startNativePlatform } = await import('../platform/native/start-native-platform');
  return startNativePlatform(screen, SETTINGS, { instanceDomains: options.instanceDomains });
}
