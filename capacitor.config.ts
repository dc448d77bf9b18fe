import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The app's own URL scheme: quorvelowner:/callback#access_token=... opens the app.
 * The native projects register it (iOS CFBundleURLSchemes, Android intent filter);
 * the deep-link adapter reads it from the plugin settings below.
 */
export const URL_SCHEME = 'quorvelowner';

const config: CapacitorConfig = {
  appId: 'com.quorvel.owner',
  appName: 'Quorvel Owner',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    DeepLinks: { scheme: URL_SCHEME, paths: ['/callback', '/o/verify_email', '/rental-index'] },
  },
};

export default config;
