import type { Platform } from '../platform/ports';
import { FakeAppLifecyclePort } from './fake-app-lifecycle-port';
import { FakeBiometricPort } from './fake-biometric-port';
import { FakeClipboardPort } from './fake-clipboard-port';
import { FakeDeepLinkPort } from './fake-deep-link-port';
import { FakeDevicePort } from './fake-device-port';
import { FakeDiallerPort } from './fake-dialler-port';
import { FakeEmailComposerPort } from './fake-email-composer-port';
import { FakeErrorReporterPort } from './fake-error-reporter-port';
import { FakeEventTrackerPort } from './fake-event-tracker-port';
import { FakeFileExportPort } from './fake-file-export-port';
import { FakeFilePort } from './fake-file-port';
import { FakeHttpClient } from './fake-http-client';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeLocalTextStore } from './fake-local-text-store';
import { FakeLogger } from './fake-logger';
import { FakeNativeHttpClient } from './fake-native-http-client';
import { FakeNetworkPort } from './fake-network-port';
import { FakeOrientationPort } from './fake-orientation-port';
import { FakePushPort } from './fake-push-port';
import { FakeQrScannerPort } from './fake-qr-scanner-port';
import { FakeScreenPort } from './fake-screen-port';
import { FakeSecureCredentialStore } from './fake-secure-credential-store';
import { FakeSplashScreenPort } from './fake-splash-screen-port';
import { FakeStatusBarPort } from './fake-status-bar-port';
import { FakeSystemBrowserPort } from './fake-system-browser-port';
import { FakeVibrationPort } from './fake-vibration-port';
import { FakeWebAnalyticsPort } from './fake-web-analytics-port';

/** The platform of a test: every port is its fake, so tests reach the recordings without casts. */
export interface TestPlatform extends Platform {
  keyValueStore: FakeKeyValueStore;
  localTextStore: FakeLocalTextStore;
  secureStore: FakeSecureCredentialStore;
  http: FakeHttpClient;
  nativeHttp: FakeNativeHttpClient;
  files: FakeFilePort;
  deepLinks: FakeDeepLinkPort;
  scanner: FakeQrScannerPort;
  biometric: FakeBiometricPort;
  push: FakePushPort;
  emailComposer: FakeEmailComposerPort;
  dialler: FakeDiallerPort;
  clipboard: FakeClipboardPort;
  fileExport: FakeFileExportPort;
  browser: FakeSystemBrowserPort;
  device: FakeDevicePort;
  network: FakeNetworkPort;
  lifecycle: FakeAppLifecyclePort;
  splashScreen: FakeSplashScreenPort;
  statusBar: FakeStatusBarPort;
  orientation: FakeOrientationPort;
  vibration: FakeVibrationPort;
  webAnalytics: FakeWebAnalyticsPort;
  eventTracker: FakeEventTrackerPort;
  errorReporter: FakeErrorReporterPort;
  logger: FakeLogger;
  screen: FakeScreenPort;
}

/** A fresh platform of fakes; downloads land in its own file fake. */
export function createTestPlatform(): TestPlatform {
  const files = new FakeFilePort();
  return {
    keyValueStore: new FakeKeyValueStore(),
    localTextStore: new FakeLocalTextStore(),
    secureStore: new FakeSecureCredentialStore(),
    http: new FakeHttpClient(),
    nativeHttp: new FakeNativeHttpClient(files),
    files,
    deepLinks: new FakeDeepLinkPort(),
    scanner: new FakeQrScannerPort(),
    biometric: new FakeBiometricPort(),
    push: new FakePushPort(),
    emailComposer: new FakeEmailComposerPort(),
    dialler: new FakeDiallerPort(),
    clipboard: new FakeClipboardPort(),
    fileExport: new FakeFileExportPort(),
    browser: new FakeSystemBrowserPort(),
    device: new FakeDevicePort(),
    network: new FakeNetworkPort(),
    lifecycle: new FakeAppLifecyclePort(),
    splashScreen: new FakeSplashScreenPort(),
    statusBar: new FakeStatusBarPort(),
    orientation: new FakeOrientationPort(),
    vibration: new FakeVibrationPort(),
    webAnalytics: new FakeWebAnalyticsPort(),
    eventTracker: new FakeEventTrackerPort(),
    errorReporter: new FakeErrorReporterPort(),
    logger: new FakeLogger(),
    screen: new FakeScreenPort(),
  };
}
