import type { PlatformSettings } from '../platform-settings';
import type { Platform, ScreenPort } from '../ports';
import { mapBrowserBackToBackButton } from './browser-back-button';
import { createWebPlatform } from './create-web-platform';
import { registerServiceWorker } from './service-worker-registration';

/**
 * The web build's platform, the browser's back navigation and Escape as the back
 * button, and the service worker of the offline start (never on a phone, where
 * Capacitor serves the files). In this order: the platform takes an opening link out
 * of the address bar before the back button's extra history entry copies the address.
 */
export function startWebPlatform(screen: ScreenPort, settings: PlatformSettings): Platform {
  const platform = createWebPlatform(screen, settings);
  mapBrowserBackToBackButton();
  registerServiceWorker(settings.serviceWorker);
  return platform;
}
