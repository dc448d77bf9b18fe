import { lazyPort } from '../lazy-port';
import type { PlatformSettings } from '../platform-settings';
import type { BiometricPort, Platform, QrScannerPort, ScreenPort } from '../ports';
import { BrowserClipboard } from './browser-clipboard';
import { BrowserDevice } from './browser-device';
import { BrowserNetwork } from './browser-network';
import { BrowserVibration } from './browser-vibration';
import { DocumentAppLifecycle } from './document-app-lifecycle';
import { DownloadFileExport } from './download-file-export';
import { ElementSplashScreen } from './element-splash-screen';
import { EventStreamPush } from './event-stream-push';
import { FetchJsonHttpClient } from './fetch-json-http-client';
import { FetchNativeHttpClient } from './fetch-native-http-client';
import { IndexedDbFileStore } from './indexed-db-file-store';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { LocalStorageTextStore } from './local-storage-text-store';
import { MailtoEmailComposer } from './mailto-email-composer';
import { reportingPorts } from './reporting-ports';
import { ScreenOrientationLock } from './screen-orientation-lock';
import { TelDialler } from './tel-dialler';
import { ThemeColorStatusBar } from './theme-color-status-bar';
import { WebCryptoCredentialStore } from './web-crypto-credential-store';
import { WebDeepLinkPort } from './web-deep-link-port';
import { WindowSystemBrowser } from './window-system-browser';

/** Every platform service of the web build, on the browser's own APIs. */
export function createWebPlatform(screen: ScreenPort, settings: PlatformSettings = {}): Platform {
  // Built first: it takes an opening link out of the address bar before the error
  // reporter, which records the page's address, exists.
  const deepLinks = new WebDeepLinkPort();
  const http = { timeoutMs: settings.httpTimeoutMs };
  const files = new IndexedDbFileStore();
  return {
    keyValueStore: new IndexedDbKeyValueStore(),
    localTextStore: new LocalStorageTextStore(),
    secureStore: new WebCryptoCredentialStore(),
    http: new FetchJsonHttpClient(http),
    nativeHttp: new FetchNativeHttpClient(files, http),
    files,
    deepLinks,
    scanner: lazyScanner(),
    biometric: lazyBiometric(),
    push: new EventStreamPush({ streamUrl: settings.webPushStream ?? '' }),
    emailComposer: new MailtoEmailComposer(),
    dialler: new TelDialler(),
    clipboard: new BrowserClipboard(),
    fileExport: new DownloadFileExport(),
    browser: new WindowSystemBrowser(),
    device: new BrowserDevice(),
    network: new BrowserNetwork(),
    lifecycle: new DocumentAppLifecycle(),
    splashScreen: new ElementSplashScreen(),
    statusBar: new ThemeColorStatusBar(),
    orientation: new ScreenOrientationLock(),
    vibration: new BrowserVibration(),
    ...reportingPorts(settings),
    logger: console,
    screen,
  };
}

// The camera's QR decoder and WebAuthn are fetched on first use: most starts need neither.
function lazyScanner(): QrScannerPort {
  return lazyPort(
    () => import('./camera-qr-scanner').then((module) => new module.CameraQrScanner()),
    ['checkPermission', 'requestPermission', 'prepare', 'scan', 'stop'],
  );
}

function lazyBiometric(): BiometricPort {
  return lazyPort(
    () => import('./web-authn-biometric').then((module) => new module.WebAuthnBiometric()),
    ['isAvailable', 'enrol', 'prompt'],
  );
}
