import { parsedUrl } from '../delivered-link';
import type { PlatformSettings } from '../platform-settings';
import type { Platform, ScreenPort } from '../ports';
import { MailtoEmailComposer } from '../web/mailto-email-composer';
import { reportingPorts } from '../web/reporting-ports';
import { TelDialler } from '../web/tel-dialler';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorClipboard } from './capacitor-clipboard';
import { CapacitorDeepLinkPort } from './capacitor-deep-link-port';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorJsonHttpClient } from './capacitor-json-http-client';
import { CapacitorNativeHttpClient } from './capacitor-native-http-client';
import { CapacitorNetwork } from './capacitor-network';
import { CapacitorOrientation } from './capacitor-orientation';
import { CapacitorPush } from './capacitor-push';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { HapticsVibration } from './haptics-vibration';
import { KeystoreCredentialStore } from './keystore-credential-store';
import { MlKitQrScanner } from './ml-kit-qr-scanner';
import { NativeBiometricPrompt } from './native-biometric-prompt';
import { PreferencesTextStore } from './preferences-text-store';
import { ShareSheetFileExport } from './share-sheet-file-export';
import { SqliteKeyValueStore } from './sqlite-key-value-store';

export interface NativePlatformOptions {
  /** The domains of the instances the app knows when a link arrives (the fetched list); none unless given. */
  instanceDomains?: () => readonly string[];
}

/** Every platform service on a phone, on Capacitor's plugins. */
export function createNativePlatform(
  screen: ScreenPort,
  settings: PlatformSettings = {},
  options: NativePlatformOptions = {},
): Platform {
  const http = { timeoutMs: settings.httpTimeoutMs };
  const files = new CapacitorFileStore();
  return {
    keyValueStore: new SqliteKeyValueStore(),
    localTextStore: new PreferencesTextStore(),
    secureStore: new KeystoreCredentialStore(),
    http: new CapacitorJsonHttpClient(http),
    nativeHttp: new CapacitorNativeHttpClient({ ...http, folder: files.folder }),
    files,
    deepLinks: new CapacitorDeepLinkPort({ isInstanceHost: instanceHostCheck(settings, options) }),
    scanner: new MlKitQrScanner(),
    biometric: new NativeBiometricPrompt(),
    push: new CapacitorPush(),
    // the web view hands mailto: and tel: to the system; the dial screen needs no permission
    emailComposer: new MailtoEmailComposer(),
    dialler: new TelDialler(),
    clipboard: new CapacitorClipboard(),
    fileExport: new ShareSheetFileExport(files),
    browser: new CapacitorSystemBrowser(),
    device: new CapacitorDevice(),
    network: new CapacitorNetwork(),
    lifecycle: new CapacitorAppLifecycle(),
    splashScreen: new CapacitorSplashScreen(),
    statusBar: new CapacitorStatusBar(),
    orientation: new CapacitorOrientation(),
    vibration: new HapticsVibration(),
    ...reportingPorts(settings),
    logger: console,
    screen,
  };
}

/** Whether a host is that of an instance: one of the build's hosts or of the list fetched since. */
function instanceHostCheck(
  settings: PlatformSettings,
  options: NativePlatformOptions,
): (host: string) => boolean {
  const built = Object.values(settings.instanceHosts ?? {});
  return (host) =>
    [...built, ...(options.instanceDomains?.() ?? [])].some((domain) => parsedUrl(domain)?.host === host);
}
