/*
 * The platform seen from the app: one small interface per service of the phone
 * (or the browser) that the app calls on. Services depend on these only; the
 * web, native and test implementations live beside this file.
 */
import type { Observable } from 'rxjs';

/** Persistent key/value store (IndexedDB on the web, SQLite on a phone). */
export interface KeyValueStore {
  /** Resolves once the store can be used; every other call waits for it too. */
  ready(): Promise<void>;
  /** The stored value, or null when the key is not set. */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** A second, tiny persistent map of texts ("activityKey", "startupMessage"). */
export interface LocalTextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The device's keychain/keystore: holds the bearer token, nothing else. */
export interface SecureCredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type HttpHeaders = Record<string, string>;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: HttpHeaders;
  /** Sent as JSON when present. */
  body?: unknown;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Parsed JSON, or the text when the reply is not JSON, or null when empty. */
  body: T;
  /** Response headers, names in lower case. */
  headers: HttpHeaders;
}

/**
 * A failed request. `status` is the HTTP status, or 0 when no reply arrived
 * (no connection, timeout, refused by the browser). `error` is the parsed reply
 * body when there was one; `message` describes the failure in the transport's words.
 */
export interface HttpFailure {
  readonly status: number;
  readonly error: unknown;
  readonly message: string;
}

/** JSON over HTTP. Resolves with 2xx replies; rejects with an HttpFailure otherwise. */
export interface JsonHttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

/** The phone's own HTTP stack: response headers and downloads straight into a file. */
export interface NativeHttpClient {
  /** A GET whose headers are what matters; rejects with an HttpFailure. */
  get(url: string, headers: HttpHeaders): Promise<HttpResponse<unknown>>;
  /**
   * Downloads the URL into `filePath` (a path under `FilePort.dataDirectory`),
   * overwriting a file of that name. Resolves with the stored path, or null when
   * the platform reported no result; rejects with an HttpFailure.
   */
  downloadFile(url: string, headers: HttpHeaders, filePath: string): Promise<{ path: string } | null>;
}

/** The app's private file directory and the PDF viewer. */
export interface FilePort {
  /**
   * The directory downloads go to, ending so that a file name can be appended,
   * once the platform is ready; null where the platform has none.
   */
  dataDirectory(): Promise<string | null>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** Whether a file is stored at that path. */
  exists(path: string): Promise<boolean>;
  /** Deletes every file the app stored. */
  removeAll(): Promise<void>;
  /** Opens the stored file with the viewer for that content type; rejects when it cannot. */
  open(path: string, contentType: string): Promise<unknown>;
}

/** One link delivered by the operating system, as the deep-link service expects it. */
export interface DeliveredLink {
  $link: { path: string; fragment?: string; url: string };
  $args: Record<string, string>;
  $route: string;
}

export interface DeepLinkPort {
  /** Delivers every link whose path is one of `paths`, from now on (and the one that opened the app). */
  listen(paths: readonly string[]): Observable<DeliveredLink>;
}

export interface CameraPermission {
  granted: boolean;
}

export interface QrScannerPort {
  /** Android's camera permission; other platforms report granted. */
  checkPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Opens the camera behind the app's view; rejects with 'denied' when access is refused. */
  prepare(): Promise<void>;
  /** The first text read from a code. */
  scan(): Promise<string>;
  stop(): Promise<void>;
}

export interface BiometricPromptOptions {
  clientId: string;
  clientSecret: string;
  disableBackup: boolean;
  fallbackButtonTitle: string;
  reason: string;
}

export interface BiometricPort {
  /** The kind of biometric available ("face", "finger", ...), or "" when none. */
  isAvailable(): Promise<string>;
  /**
   * Readies the prompt once the owner has switched the lock on (the web build
   * makes its device credential then, the first time); rejects when refused.
   */
  enrol(): Promise<void>;
  /** Resolves when the owner was recognised; rejects on failure or cancel. */
  prompt(options: BiometricPromptOptions): Promise<void>;
}

export interface PushChannel {
  id: string;
  description: string;
  importance: number;
}

export interface PushInitOptions {
  ios: { alert: string; badge: boolean; sound: string };
  android: { senderId: string; icon: string; iconColor: string };
}

/** A notification as the push service delivers it. */
export interface PushNotification {
  title?: string;
  message?: string;
  additionalData?: Record<string, unknown>;
}

export interface PushPort {
  /** Sets up push (asking for permission where needed); registrations and notifications follow. */
  init(options: PushInitOptions): void;
  createChannel(channel: PushChannel): Promise<void>;
  /** Each new token; fails when the permission is refused or registration fails. */
  registrations(): Observable<string>;
  notifications(): Observable<PushNotification>;
  /** Stops push for this device and forgets its token; a later init registers anew. */
  unregister(): Promise<void>;
}

export interface EmailComposition {
  to: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  attachments?: string[];
}

export interface EmailComposerPort {
  open(email: EmailComposition): Promise<void>;
}

export interface DiallerPort {
  /** Android's phone-call permission; other platforms report granted. */
  requestCallPermission(): Promise<boolean>;
  hasCallPermission(): Promise<boolean>;
  call(number: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

/** A file the app made for the owner (a payments export), handed over as a download or to the share sheet. */
export interface ExportedFile {
  name: string;
  contentType: string;
  text: string;
}

export interface FileExportPort {
  /** Resolves once the file was handed over; rejects when it could not be. */
  export(file: ExportedFile): Promise<void>;
}

export interface SystemBrowserPort {
  open(url: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceDetails {
  model: string;
  platform: PlatformName;
  osVersion: string;
  /** The device's culture language with region ("en-GB"), or "" when it reports none. */
  language: string;
}

export interface DevicePort {
  info(): Promise<DeviceDetails>;
}

export interface NetworkPort {
  /** The connection type ("wifi", "cellular", "none", ...), or null when the device tells nothing. */
  connectionType(): Promise<string | null>;
}

export interface AppLifecyclePort {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  readonly pause$: Observable<void>;
  readonly resume$: Observable<void>;
  /** Starts the whole app again from scratch. */
  reload(): void;
}

export interface SplashScreenPort {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface StatusBarPort {
  setBackgroundColor(color: string): Promise<void>;
  /** Light text and icons, for a dark background. */
  setLightContent(): Promise<void>;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export interface VibrationPort {
  vibrate(milliseconds: number): Promise<void>;
}

/** The site-based web-analytics client (page views, events, custom dimensions, user id). */
export interface WebAnalyticsPort {
  init(host: string, siteId: number): Promise<void>;
  setUserId(id: string): void;
  setCustomDimension(index: number, value: string): void;
  deleteCustomDimension(index: number): void;
  trackPageView(title: string): void;
  trackEvent(category: string, action: string, name?: string, value?: number): void;
}

/** The event-tracking client: an event name with a record of properties. */
export interface EventTrackerPort {
  track(name: string, properties: Record<string, unknown>): void;
}

export type ErrorLevel = 'critical' | 'error' | 'warning' | 'info' | 'debug';

export interface ErrorReportPerson {
  id?: string;
  instance_id?: string;
  app_version?: string;
  deviceId?: string;
}

export interface ErrorReporterPort {
  report(level: ErrorLevel, message: string, error?: unknown): void;
  /** Merges these fields into the person attached to later reports. */
  setPerson(person: ErrorReportPerson): void;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastRequest {
  message: string;
  duration: number;
  position: ToastPosition;
  showCloseButton: boolean;
  closeButtonText: string;
}

/** What a shown toast or alert offers back: a way to close it and to learn when it went. */
export interface OverlayHandle {
  dismiss(): Promise<void>;
  readonly dismissed: Promise<unknown>;
}

export interface AlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: (value?: unknown) => boolean | void | Promise<boolean | void>;
}

export interface AlertInput {
  name?: string;
  type?: string;
  placeholder?: string;
  value?: string;
}

export interface AlertRequest {
  message?: string;
  title?: string;
  subTitle?: string;
  buttons?: (string | AlertButton)[];
  enableBackdropDismiss?: boolean;
  cssClass?: string;
  inputs?: AlertInput[];
  mode?: 'ios' | 'md';
}

export interface ModalRequest {
  /** A screen name of the screen table. */
  screen: string;
  params?: Record<string, unknown>;
}

export interface ModalHandle {
  /** Resolves once the modal is on screen. */
  readonly presented: Promise<void>;
  /** Resolves with the result record the modal closed with (undefined without one). */
  readonly closed: Promise<unknown>;
  dismiss(result?: unknown): Promise<void>;
}

export interface RootNavigationOptions {
  animated?: boolean;
  /** The page transition, whatever the platform's own: the iOS slide or a quick material fade-up. */
  transition?: 'ios' | 'material';
  direction?: 'forward' | 'back' | 'root';
  params?: Record<string, unknown>;
}

/** The screen framework, for the few services that show something. */
export interface ScreenPort {
  showToast(toast: ToastRequest): Promise<OverlayHandle>;
  showAlert(alert: AlertRequest): Promise<OverlayHandle>;
  openModal(modal: ModalRequest): ModalHandle;
  /** Makes the named screen the root of the navigation stack. */
  setRoot(screen: string, options?: RootNavigationOptions): Promise<void>;
  /** Opens the named screen on top of the current tab's stack, with a way back to the screen beneath. */
  push(screen: string, params?: Record<string, unknown>): Promise<void>;
  /** Fetches a screen's code ahead of its first use: a hint, which never fails. */
  prefetch(screen: string): void;
  /** Settles once what is on the screen now has been painted; never fails. */
  painted(): Promise<void>;
  /** Closes the modal on top with `result`, as the modal screen itself does when it is done. */
  dismissModal(result?: unknown): Promise<void>;
  closeMenu(): Promise<void>;
  /** The text of the iOS back button. */
  setBackButtonText(text: string): void;
  /** Binds the back button at a priority; the returned function releases the binding. */
  bindBackButton(priority: number, action: () => void): () => void;
}

/** The diagnostic log: short English phrases, with the values they are about. */
export interface Logger {
  log(message: string, ...details: unknown[]): void;
}

/** Everything the services receive from the platform, built once at start. */
export interface Platform {
  keyValueStore: KeyValueStore;
  localTextStore: LocalTextStore;
  secureStore: SecureCredentialStore;
  http: JsonHttpClient;
  nativeHttp: NativeHttpClient;
  files: FilePort;
  deepLinks: DeepLinkPort;
  scanner: QrScannerPort;
  biometric: BiometricPort;
  push: PushPort;
  emailComposer: EmailComposerPort;
  dialler: DiallerPort;
  clipboard: ClipboardPort;
  fileExport: FileExportPort;
  browser: SystemBrowserPort;
  device: DevicePort;
  network: NetworkPort;
  lifecycle: AppLifecyclePort;
  splashScreen: SplashScreenPort;
  statusBar: StatusBarPort;
  orientation: OrientationPort;
  vibration: VibrationPort;
  webAnalytics: WebAnalyticsPort;
  eventTracker: EventTrackerPort;
  errorReporter: ErrorReporterPort;
  logger: Logger;
  screen: ScreenPort;
}
