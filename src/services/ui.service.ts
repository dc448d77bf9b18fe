import dayjs, { type ConfigType } from 'dayjs/esm';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type {
  AlertRequest,
  OverlayHandle,
  Platform,
  SplashScreenPort,
  StatusBarPort,
  ToastRequest,
} from '../platform/ports';

/** The settings of a toast that a caller may leave to the app's defaults. */
export type ToastSettings = Partial<Omit<ToastRequest, 'message'>>;

const TOAST_DEFAULTS: Required<ToastSettings> = {
  duration: 4500,
  position: 'top',
  showCloseButton: false,
  closeButtonText: 'OK',
};

const LOGIN_STATUS_BAR_COLOR = '#222222';

interface LoginChrome {
  splashScreen: SplashScreenPort;
  statusBar: StatusBarPort;
}

/** Toasts and alerts with the app's defaults, the splash-screen flags, app-wide UI signals, and two formatters. */
export class UiService {
  // the class-level operation uses the ports of the most recently built service; none before
  private static loginChrome: LoginChrome | undefined;

  keepSplashScreenOn = false;
  showSplashScreenOnPause = false;

  private readonly webViewTransparency = new BehaviorSubject<boolean>(false);
  private readonly sidenavClosings = new Subject<void>();
  private readonly loaderKills = new Subject<boolean>();
  private readonly propertyListLoading = new Subject<boolean>();

  /** The current value at once, then every change. */
  readonly webViewTransparent$: Observable<boolean> = this.webViewTransparency.asObservable();
  /** Later events only, from here down. */
  readonly closeSidenav$: Observable<void> = this.sidenavClosings.asObservable();
  readonly killLoaders$: Observable<boolean> = this.loaderKills.asObservable();
  readonly propertListLoading$: Observable<boolean> = this.propertyListLoading.asObservable();

  constructor(private readonly platform: Pick<Platform, 'screen' | 'splashScreen' | 'statusBar'>) {
    UiService.loginChrome = { splashScreen: platform.splashScreen, statusBar: platform.statusBar };
  }

  /** Completes once the toast is shown. */
  showToast(message: string, settings: ToastSettings = {}): Promise<OverlayHandle> {
    return this.platform.screen.showToast({ ...TOAST_DEFAULTS, ...definedFields(settings), message });
  }

  /** Completes once the alert is shown; fields left out keep the platform's defaults. */
  showAlert(alert: AlertRequest): Promise<OverlayHandle> {
    return this.platform.screen.showAlert(definedFields(alert));
  }

  preventSplashScreenFromAutoHiding(): void {
    this.keepSplashScreenOn = true;
  }

  makeSplashScreenAutoHide(): void {
    this.keepSplashScreenOn = false;
  }

  mustSplashScreenBeShownOnResume(): boolean {
    return this.keepSplashScreenOn;
  }

  setSplashScreenToShowOnPause(): void {
    this.showSplashScreenOnPause = true;
  }

  preventSplashScreenToBoShownOnPause(): void {
    this.showSplashScreenOnPause = false;
  }

  mustSplashScreenBeShownOnPause(): boolean {
    return this.showSplashScreenOnPause;
  }

  makeWebViewTransparent(): void {
    this.webViewTransparency.next(true);
  }

  removeWebViewTransparency(): void {
    this.webViewTransparency.next(false);
  }

  closeTheSidenav(): void {
    this.sidenavClosings.next();
  }

  killAllLoaders(): void {
    this.loaderKills.next(true);
  }

  startLoadingProps(): void {
    this.propertyListLoading.next(true);
  }

  loadingPropsDone(): void {
    this.propertyListLoading.next(false);
  }

  /**
   * Hides the splash screen and gives the status bar the login screens' dark
   * look. Each step is tried even when another fails: a platform without a
   * splash screen or status bar must not keep the login screens covered.
   */
  static async adjustSplashAndStatusForLogin(): Promise<void> {
    const chrome = UiService.loginChrome;
    if (!chrome) return;
    await Promise.allSettled([
      chrome.splashScreen.hide(),
      chrome.statusBar.setBackgroundColor(LOGIN_STATUS_BAR_COLOR),
      chrome.statusBar.setLightContent(),
    ]);
  }

  /** Upper case, without white space, commas and hyphens; "" for no code. */
  static formatRegistrationCode(code: string | null | undefined): string {
    if (!code) return '';
    return code.toUpperCase().replace(/[\s,-]/g, '');
  }

  /** A short text for a period, shortest when both ends share month or year; the order of the ends is kept. */
  static formatDateRange(from: ConfigType, to: ConfigType): string {
    const start = dayjs(from).locale('en');
    const end = dayjs(to).locale('en');
    if (start.year() !== end.year()) return `${start.format('D MMM YY')} - ${end.format('D MMM YY')}`;
    if (start.month() !== end.month()) return `${start.format('D MMM')} - ${end.format('D MMM YY')}`;
    return `${start.format('D')} - ${end.format('D')} ${start.format('MMM')} ${end.format('YY')}`;
  }
}

function definedFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}
