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
  server: {
    // The web view's origin, https://localhost: a new scheme would be a new origin, one
    // without the stores the app has kept so far.
    androidScheme: 'https',
  },
  plugins: {
    // The page asks for viewport-fit=cover: start edge to edge, with no jump when it loads.
    SystemBars: { initialViewportFitValueHint: 'cover' },
    // The splash shown again for a link fills the screen without stretching the logo.
    SplashScreen: { launchAutoHide: false, androidScaleType: 'CENTER_CROP' },
    // A notification that arrives while the app is open is shown by the app's own alert.
    PushNotifications: { presentationOptions: [] },
    DeepLinks: { scheme: URL_SCHEME, paths: ['/callback', '/o/verify_email', '/rental-index'] },
  },
};

export default config;
