import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, of, switchMap, timer } from 'rxjs';
import { AppConfig, AppConstants } from '../core/config';
import { ScreenName } from '../core/screen-name';
import type { Instance } from '../models/instance';
import { OauthState, type AuthState } from '../models/auth-state';
import { defineLateIonApp, LateIonApp } from '../platform/ionic/late-ion-app';
import { AuthService } from '../services/auth.service';
import { DeeplinkService } from '../services/deeplink.service';
import { DeregisterReason, DeregisterService, type DeregisterRequest } from '../services/deregister.service';
import { LockGate } from '../services/lock-gate';
import { DeviceService } from '../services/device.service';
import { ModalService } from '../services/modal.service';
import { NavService } from '../services/nav.service';
import { NetworkService } from '../services/network.service';
import { PinService } from '../services/pin.service';
import { PushService } from '../services/push.service';
import { RefreshService } from '../services/refresh.service';
import { UiService } from '../services/ui.service';
import { FIRST_SCREEN_HINT, PLATFORM, REQUEST_ACTIVITY } from './app-tokens';
import { deregisterToastKey } from './shell/deregister-toast';
import { DeregistrationReaction } from './shell/deregistration-reaction';
import { MenuIconPipe } from './shell/menu-icon.pipe';
import { footerText, nextFooterLine, type FooterLine } from './shell/menu-footer';
import { ResumeLock } from './shell/resume-lock';
import { SideMenuItem, sideMenuItems, sideMenuLabelKey, type SideMenuEntry } from './shell/side-menu-items';
import { StartUp } from './shell/start-up';

/** Requests shorter than this never show the progress bar. */
const PROGRESS_DELAY_MS = 200;
const BACK_BUTTON_PRIORITY = 1000;
/** The longest a start goes without Ionic's own app element. */
const LATE_ION_APP_MS = 1000;

/** The root of the user interface: start-up (run by StartUp), the side menu and the app-wide reactions. */
@Component({
  selector: 'qv-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LateIonApp,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonProgressBar,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    MenuIconPipe,
    TranslatePipe,
  ],
  templateUrl: './app-shell.component.html',
  styleUrl: './app-shell.component.scss',
})
export class AppShell implements OnInit {
  private readonly platform = inject(PLATFORM);
  private readonly translate = inject(TranslateService);
  private readonly auth = inject(AuthService);
  private readonly ui = inject(UiService);
  private readonly pin = inject(PinService);
  private readonly nav = inject(NavService);
  private readonly network = inject(NetworkService);
  private readonly deeplink = inject(DeeplinkService);
  private readonly deregisterService = inject(DeregisterService);
  private readonly device = inject(DeviceService);
  private readonly push = inject(PushService);
  private readonly modal = inject(ModalService);
  private readonly refresh = inject(RefreshService);
  private readonly gate = inject(LockGate);
  private readonly firstScreens = inject(FIRST_SCREEN_HINT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly appVersion = AppConfig.VERSION;
  private readonly deviceInfo = toSignal(this.device.announceLatestDeviceInfo$, { requireSync: true });
  protected readonly deviceType = computed(() => this.deviceInfo().deviceType || 'No device ID found');
  protected readonly deviceIsiPhoneXOnwards = computed(() =>
    DeviceService.isDeviceIphoneXOnwards(this.deviceInfo().deviceType),
  );
  private readonly currentOauthState = toSignal(this.auth.announceOAuthState$, { requireSync: true });
  private readonly registrationCode = toSignal(this.auth.announceRegistrationCode$, { requireSync: true });
  private readonly currentInstanceId = toSignal(
    this.auth.announceCurrentInstance$.pipe(map((instance) => instance.identifier ?? '')),
    { requireSync: true },
  );
  protected readonly menuItems = computed(() => sideMenuItems(this.currentInstanceId()));
  protected readonly isLoggedIn = computed(() => this.currentOauthState() === OauthState.OauthCompleted);
  protected readonly blurScreen = toSignal(this.pin.biometricShowing$, { requireSync: true });
  private readonly webViewTransparent = toSignal(this.ui.webViewTransparent$, { requireSync: true });
  protected readonly cameraOverlayShowing = computed(() => !this.webViewTransparent());
  private readonly hasBeenCoached = toSignal(this.nav.hasBeenCoached$, { requireSync: true });
  protected readonly easterEgg = signal<FooterLine>(0);
  protected readonly footer = computed(() =>
    footerText(this.easterEgg(), {
      versionLabel: this.translate.instant('GENERAL.VERSION'),
      appVersion: this.appVersion,
      deviceType: this.deviceType(),
      pushToken: this.deviceInfo().pushToken,
    }),
  );
  protected readonly progressShowing = toSignal(
    inject(REQUEST_ACTIVITY).busy$.pipe(
      switchMap((busy) => (busy ? timer(PROGRESS_DELAY_MS).pipe(map(() => true)) : of(false))),
    ),
    { initialValue: false },
  );

  private readonly lock = new ResumeLock({
    platform: this.platform,
    ui: this.ui,
    pin: this.pin,
    gate: this.gate,
  });
  private readonly deregistration = new DeregistrationReaction({
    auth: this.auth,
    deregister: this.deregisterService,
    ui: this.ui,
    gate: this.gate,
    platform: this.platform,
    firstScreens: this.firstScreens,
    registrationCode: () => this.registrationCode(),
    leaveDataScreens: (request, code) => this.deregisterNavigation(request, code),
  });
  private readonly startUp = new StartUp({
    platform: this.platform,
    translate: this.translate,
    auth: this.auth,
    pin: this.pin,
    network: this.network,
    deeplink: this.deeplink,
    push: this.push,
    ui: this.ui,
    lock: this.lock,
    firstScreens: this.firstScreens,
    hasBeenCoached: () => this.hasBeenCoached(),
    coachingStateRead: () => this.nav.loaded,
    initGlobalListeners: () => this.initGlobalListeners(),
  });
  private closeMenuOnBackBound = false;

  /** Settles once start-up has chosen the first screen. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.startUp.stop();
      this.ui.removeWebViewTransparency();
    });
  }

  ngOnInit(): void {
    this.initCameraOverlay();
    this.started = this.platform.lifecycle.ready().then(() => this.startUp.run());
    // Ionic's own helpers (tap, focus, keyboard, back button) come once the first screen is
    // chosen, or a moment after the start began should the instance list keep it waiting
    const chosenOrLate = Promise.race([
      this.started,
      new Promise((late) => setTimeout(late, LATE_ION_APP_MS)),
    ]);
    void chosenOrLate.then(defineLateIonApp, defineLateIonApp);
  }

  protected menuLabelKey(entry: SideMenuEntry): string {
    return sideMenuLabelKey(entry);
  }

  // ---- start-up (StartUp runs it; these are its operations under the shell's names)

  initApp(): Promise<AuthState> {
    return this.startUp.initApp();
  }

  initTranslate(): Promise<void> {
    return this.startUp.initTranslate();
  }

  updatePlatformSettings(): void {
    this.startUp.updatePlatformSettings();
  }

  enterAsAuthenticated(): Promise<void> {
    return this.startUp.enterAsAuthenticated();
  }

  enterAsUnauthenticated(): Promise<void> {
    return this.startUp.enterAsUnauthenticated();
  }

  checkNoInstanceError(instance: Instance | null | undefined): void {
    this.startUp.checkNoInstanceError(instance);
  }

  // ---- app-wide reactions

  initGlobalListeners(): void {
    const untilDestroyed = takeUntilDestroyed<unknown>(this.destroyRef);
    this.pin.pinEnabled$
      .pipe(untilDestroyed)
      .subscribe((enabled) => (this.lock.pinEnabled = enabled as boolean));
    this.pin.biometricAvailable$
      .pipe(untilDestroyed)
      .subscribe((available) => (this.lock.touchAvailable = available as boolean));
    this.deregisterService.announceDeregistration$
      .pipe(untilDestroyed)
      .subscribe((request) => void this.deregistration.react(request as DeregisterRequest));
    this.ui.closeSidenav$.pipe(untilDestroyed).subscribe(() => void this.closeMenu());
  }

  private initCameraOverlay(): void {
    this.ui.webViewTransparent$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((transparent) => globalThis.document?.body.classList.toggle('qv-camera-mode', transparent));
  }

  /**
   * Leaves the data screens for the register screen, with the old code and the
   * reason's message. The register screen comes first, beneath whatever is open,
   * so that closing the menu, the modals and a keypad that gave up uncovers no data.
   */
  async deregisterNavigation(
    request: DeregisterRequest,
    registrationCode = this.registrationCode(),
  ): Promise<void> {
    const key = deregisterToastKey(request.reason);
    if (key === null) this.log('Unhandled de-register');
    const message = key === null ? '' : this.translate.instant(key);
    await this.platform.screen.setRoot(ScreenName.RegisterPage, {
      animated: true,
      direction: 'back',
      params: { deregisterData: { ...request, registrationCode } },
    });
    await this.closeMenu();
    await this.modal.dismissAllModals();
    await this.lock.closeKeypad();
    await this.ui.showToast(message, { duration: 3000, showCloseButton: true, closeButtonText: 'Ok' });
  }

  async presentAndHandleResumePinModal(): Promise<void> {
    await this.lock.presentAndHandleResumePinModal();
  }

  // ---- side menu

  protected onMenuItemSelected(item: SideMenuEntry): void {
    switch (item.title_key) {
      case SideMenuItem.ADD_REGISTRATION_CODE:
        void this.addOwner();
        return;
      case SideMenuItem.REMOVE_USER_DATA:
        void this.deregister();
        return;
      case SideMenuItem.ABOUT:
        this.openMenuModal(ScreenName.AboutPage, { registrationCode: this.registrationCode() });
        return;
      case SideMenuItem.SECURITY:
        this.openMenuModal(ScreenName.SecurityPage);
        return;
      case SideMenuItem.QUORVEL_RENTAL_INDEX:
        this.openMenuModal(ScreenName.RentalIndexPage);
        return;
      default:
        this.log('unhandled side-menu tap');
    }
  }

  /** Opens a menu screen as a modal that the back button closes; the menu stays open beneath it. */
  private openMenuModal(screen: ScreenName, params?: Record<string, unknown>) {
    const handle = this.platform.screen.openModal(params ? { screen, params } : { screen });
    this.modal.addModal(handle);
    handle.presented.then(
      () => {
        const release = this.platform.screen.bindBackButton(
          BACK_BUTTON_PRIORITY,
          () => void handle.dismiss(),
        );
        void handle.closed.then(release, release);
      },
      (failure) => this.log('menu screen not shown: ' + screen, failure),
    );
    return handle;
  }

  async deregister(): Promise<void> {
    const texts = 'SETTINGS.REMOVE_USER_DATA.ALERT.';
    const alert = await this.ui.showAlert({
      title: this.translate.instant(texts + 'TITLE'),
      message: this.translate.instant(texts + 'MESSAGE'),
      enableBackdropDismiss: false,
      buttons: [
        {
          text: this.translate.instant(texts + 'OK_BUTTON'),
          handler: () => {
            void this.closeMenu();
            this.deregisterService.deregisterUser(DeregisterReason.User);
          },
        },
        {
          text: this.translate.instant(texts + 'CANCEL_BUTTON'),
          role: 'cancel',
          cssClass: 'qv-alert-button--bold',
        },
      ],
    });
    const release = this.platform.screen.bindBackButton(BACK_BUTTON_PRIORITY, () => void alert.dismiss());
    void alert.dismissed.then(release, release);
  }

  async addOwner(): Promise<void> {
    const handle = this.openMenuModal(ScreenName.AddPropertiesPage);
    const result = await handle.closed.catch(() => undefined);
    if (!this.closeMenuOnBackBound) {
      this.closeMenuOnBackBound = true;
      this.platform.screen.bindBackButton(BACK_BUTTON_PRIORITY, () => void this.closeMenu());
    }
    if (!result) return;
    this.refresh.triggerDataRefresh();
    await this.closeMenu();
    await this.ui.showToast(AppConstants.Messages.NewDataMessage);
  }

  protected onFooterTap(): void {
    if (this.easterEgg() === 2) void this.copyToClipboard(this.deviceInfo().pushToken);
    this.showNext();
  }

  showNext(): void {
    this.easterEgg.update(nextFooterLine);
  }

  async copyToClipboard(text: string): Promise<void> {
    if (!text) return;
    try {
      await this.platform.clipboard.write(text);
      await this.ui.showAlert({ message: 'Push token copied to clipboard!', buttons: ['OK'] });
    } catch (failure) {
      this.log('push token not copied', failure);
    }
  }

  private async closeMenu(): Promise<void> {
    await this.platform.screen.closeMenu().catch((failure) => this.log('menu not closed', failure));
  }

  private log(message: string, ...details: unknown[]): void {
    this.platform.logger.log(message, ...details);
  }
}
