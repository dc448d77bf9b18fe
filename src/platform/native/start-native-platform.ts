import type { PlatformSettings } from '../platform-settings';
import type { Platform, ScreenPort } from '../ports';
import { forwardBackButtonToIonic } from './capacitor-back-button';
import { createNativePlatform, type NativePlatformOptions } from './create-native-platform';

/** The phone's platform, and Android's back button handed to Ionic's handlers. */
export function startNativePlatform(
  screen: ScreenPort,
  settings: PlatformSettings,
  options: NativePlatformOptions,
): Platform {
  const platform = createNativePlatform(screen, settings, options);
  forwardBackButtonToIonic();
  return platform;
}
