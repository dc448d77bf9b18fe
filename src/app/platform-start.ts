import type { Platform, ScreenPort } from '../platform/ports';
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
 * The platform of where the app runs, built and started. Each platform's code is
 * fetched only where it runs: the web build never loads a plugin, and a phone
 * never loads the browser's stand-ins (the QR decoder, WebAuthn).
 */
export async function startPlatform(screen: ScreenPort, options: PlatformStartOptions): Promise<Platform> {
  options.preloadFiles?.((options.native ? PLATFORM_PARTS.native : PLATFORM_PARTS.web).name);
  if (options.native) {
    const { startNativePlatform } = await import('../platform/native/start-native-platform');
    return startNativePlatform(screen, SETTINGS, { instanceDomains: options.instanceDomains });
  }
  const { startWebPlatform } = await import('../platform/web/start-web-platform');
  return startWebPlatform(screen, SETTINGS);
}
