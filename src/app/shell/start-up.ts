import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription, tap } from 'rxjs';
import { AppConfig } from '../../core/config';
import { ScreenName } from '../../core/screen-name';
import { SETTINGS } from '../../core/settings';
import { OauthState, type AuthState } from '../../models/auth-state';
import type { Instance } from '../../models/instance';
import type { FirstScreenHint } from '../../platform/first-screen-hint';
import type { Platform } from '../../platform/ports';
import type { AuthService } from '../../services/auth.service';
import { DeeplinkOutcome, type DeeplinkService } from '../../services/deeplink.service';
import type { NetworkService } from '../../services/network.service';
import type { PinService } from '../../services/pin.service';
import type { PushService } from '../../services/push.service';
import { UiService } from '../../services/ui.service';
import { chooseStartupLanguage } from '../startup-language';
import type { ResumeLock } from './resume-lock';

export interface StartUpCollaborators {
  platform: Pick<Platform, 'lifecycle' | 'device' | 'screen' | 'errorReporter' | 'webAnalytics' | 'logger'>;
  translate: Pick<TranslateService, 'use' | 'get'>;
  auth: Pick<AuthService, 'setupOverallAppState$' | 'fetchInstances' | 'matchAndSetCurrentInstance'>;
  pin: Pick<PinService, 'isBiometricAvailable' | 'isPinStored'>;
  network: Pick<NetworkService, 'hasActiveNetwork'>;
  deeplink: Pick<DeeplinkService, 'initDeeplinks'>;
  push: Pick<PushService, 'initPushNotifications'>;
  ui: Pick<UiService, 'showToast'>;
  lock: Pick<ResumeLock, 'pinEnabled' | 'touchAvailable' | 'initPauseResume' | 'checkAtStart'>;
  /** Where the screens of this start are kept for the next one to fetch early. */
  firstScreens: Pick<FirstScreenHint, 'remember' | 'guess'>;
  /** Whether the coaching slides were seen, as known at the time of asking. */
  hasBeenCoached(): boolean;
  /** Settles once the stored coaching state has been read (or found missing). */
  coachingStateRead(): Promise<void>;
  /** Subscribes the shell's reactions to the app-wide streams. */
  initGlobalListeners(): void;
}

/**
 * What the shell runs once when the platform is ready: the stored record and the
 * instance list, translations, listeners, the lock, and the choice of the first screen.
 */
export class StartUp {
  /** The deep-link listener and the pause and resume handlers, ended by `stop`. */
  private readonly running = new Subscription();
  /** The login screen shown before the instance list arrived, settled once it is up (or not shown). */
  private earlyLoginScreen: Promise<boolean> = Promise.resolve(false);
  /** Set once start-up has chosen the first screen; no early screen is shown after that. */
  private firstScreenChosen = false;

  constructor(private readonly shell: StartUpCollaborators) {}

  /** Settles once the first screen is chosen; the lock check at start is not waited for. */
  async run(): Promise<void> {
    let record: AuthState;
    try {
      record = await this.initApp();
    } catch (failure) {
      this.shell.platform.errorReporter.report('error', "can't init app: " + errorAsJson(failure), failure);
      await this.showUnavailable();
      return;
    }
    void this.applyShellTranslations();
    this.shell.initGlobalListeners();
    this.updatePlatformSettings();
    await this.readLockSettings();
    this.running.add(this.shell.lock.initPauseResume());
    void this.shell.lock.checkAtStart();
    if (!(await this.shell.network.hasActiveNetwork())) {
      this.shell.platform.errorReporter.report('error', 'no network');
      await this.showUnavailable();
      return;
    }
    this.listenForDeeplinks();
    await this.enter(record);
  }

  stop(): void {
    this.running.unsubscribe();
  }

  /**
   * Reads the stored record and the instance list side by side (a first start's slides
   * come before the list); the stored code then sets the base URL. The record comes
   * back with the fetched list: the stored one may name an instance the service no
   * longer has, or one at the host it has moved from.
   */
  async initApp(): Promise<AuthState> {
    const { auth } = this.shell;
    await this.initTranslate();
    const storedState = firstValueFrom(
      auth.setupOverallAppState$().pipe(tap((record) => this.storedRecordRead(record))),
    );
    const fetched = this.listWanted(storedState).then(() => firstValueFrom(auth.fetchInstances()));
    const [stored, instances] = await Promise.all([storedState, fetched]);
    this.log('instances and app state done');
    const record: AuthState = { ...stored, allInstances: instances };
    if (record.registrationCode) await auth.matchAndSetCurrentInstance(instances, record.registrationCode);
    return record;
  }

  async initTranslate(): Promise<void> {
    let language = '';
    try {
      language = (await this.shell.platform.device.info()).language;
    } catch (failure) {
      this.log('device language unknown', failure);
    }
    await firstValueFrom(this.shell.translate.use(chooseStartupLanguage(language)));
  }

  updatePlatformSettings(): void {
    void this.shell.platform.device.info().then(
      (details) => AppConfig.updateStoreLink(details.platform === 'android'),
      (failure) => this.log('platform unknown', failure),
    );
  }

  async enterAsAuthenticated(): Promise<void> {
    void this.shell.push.initPushNotifications().catch((failure) => this.log('push not started', failure));
    await this.shell.platform.screen.setRoot(ScreenName.TabsPage, {
      animated: true,
      direction: 'root',
      transition: 'material',
    });
    this.initAnalytics();
  }

  async enterAsUnauthenticated(): Promise<void> {
    // the owner may already have gone on from a screen shown early: they stay where they are
    if (!(await this.earlyLoginScreen))
      await this.shell.platform.screen.setRoot(this.unauthenticatedFirstScreen());
    await UiService.adjustSplashAndStatusForLogin();
    this.initAnalytics();
  }

  checkNoInstanceError(instance: Instance | null | undefined): void {
    if (!instance?.api_path || !instance.domain)
      this.shell.platform.errorReporter.report('error', 'no instance set');
  }

  private async applyShellTranslations(): Promise<void> {
    const back = await firstValueFrom(this.shell.translate.get('GENERAL.BACK_BUTTON_TEXT'));
    this.shell.platform.screen.setBackButtonText(back);
  }

  /**
   * Whether a PIN guards the app. One that cannot be read is asked for once more,
   * then taken as set: an unreadable store must not open the lock. The keypad does
   * not count a PIN it could not check, and its "Forgot PIN" still leads out.
   */
  private async readLockSettings(): Promise<void> {
    const { lock, pin } = this.shell;
    lock.touchAvailable = await pin.isBiometricAvailable().catch((failure: unknown) => {
      this.log('biometric availability unknown', failure);
      return false;
    });
    lock.pinEnabled = await pin.isPinStored().catch((failure: unknown) => {
      this.log('PIN setting unreadable, asking again', failure);
      return pin.isPinStored().catch((again: unknown) => {
        this.log('PIN setting unreadable: the lock stays on', again);
        return true;
      });
    });
  }

  /**
   * Settles when the instance list is to be asked for: at once for an owner who has
   * seen the slides, once they are painted for a first start (they need no server,
   * and on a slow line the list would hold up their files and picture). An owner
   * whose last start opened elsewhere does not wait for the store to tell.
   */
  private async listWanted(storedState: Promise<AuthState>): Promise<void> {
    const slides = ScreenName.CoachingScreensPage;
    if (!this.shell.firstScreens.guess([slides]).includes(slides)) return;
    await this.shell.coachingStateRead();
    if (this.shell.hasBeenCoached()) return;
    await storedState.catch(() => undefined);
    await this.earlyLoginScreen;
  }

  private storedRecordRead(record: AuthState): void {
    this.prefetchFirstScreen(record);
    if (!isRegistered(record)) this.earlyLoginScreen = this.showLoginScreenEarly();
  }

  /**
   * The slides need no server, and the register screen sends a code only by the list
   * this run fetched: an owner who is not registered gets either while the instance
   * list is still on its way. Should the list fail, the unavailable screen replaces it.
   */
  private async showLoginScreenEarly(): Promise<boolean> {
    const { shell } = this;
    try {
      await shell.coachingStateRead();
      if (!(await shell.network.hasActiveNetwork())) return false;
    } catch (failure) {
      this.log('login screen not shown early', failure);
      return false;
    }
    if (this.firstScreenChosen) return false;
    try {
      await shell.platform.screen.setRoot(this.unauthenticatedFirstScreen());
    } catch (failure) {
      this.log('login screen not shown early', failure);
      return false;
    }
    await UiService.adjustSplashAndStatusForLogin();
    await shell.platform.screen.painted();
    return true;
  }

  /** The first screen's code loads while the instance list is still on its way. */
  private prefetchFirstScreen(record: AuthState): void {
    const screens = isRegistered(record)
      ? [ScreenName.TabsPage, ScreenName.PortfolioPage]
      : [this.unauthenticatedFirstScreen()];
    for (const screen of screens) this.shell.platform.screen.prefetch(screen);
    this.shell.firstScreens.remember(screens);
  }

  private unauthenticatedFirstScreen(): ScreenName {
    return this.shell.hasBeenCoached() ? ScreenName.RegisterPage : ScreenName.CoachingScreensPage;
  }

  private async enter(record: AuthState): Promise<void> {
    this.firstScreenChosen = true;
    if (isRegistered(record)) {
      await this.shell.auth
        .matchAndSetCurrentInstance(record.allInstances, record.registrationCode)
        .catch((failure) => this.log('stored instance not matched', failure));
      this.checkNoInstanceError(record.currentInstance);
      await this.enterAsAuthenticated();
    } else {
      await this.enterAsUnauthenticated();
    }
  }

  private async showUnavailable(): Promise<void> {
    this.firstScreenChosen = true;
    // a login screen on its way up is replaced, not shown on top
    await this.earlyLoginScreen;
    await UiService.adjustSplashAndStatusForLogin();
    await this.shell.platform.screen.setRoot(ScreenName.UnavailablePage);
  }

  private initAnalytics(): void {
    this.shell.platform.webAnalytics
      .init(SETTINGS.analyticsHost, SETTINGS.analyticsSiteId)
      .catch((failure) => this.log('analytics not started', failure));
  }

  private listenForDeeplinks(): void {
    const { platform, ui } = this.shell;
    const listening = this.shell.deeplink.initDeeplinks().subscribe({
      next: (outcome) => {
        if (outcome === DeeplinkOutcome.AUTHORISE) platform.lifecycle.reload();
        else void UiService.adjustSplashAndStatusForLogin();
      },
      error: (failure: unknown) => {
        void UiService.adjustSplashAndStatusForLogin();
        void ui.showToast(messageOf(failure), { duration: 4000, showCloseButton: true });
      },
    });
    this.running.add(listening);
  }

  private log(message: string, ...details: unknown[]): void {
    this.shell.platform.logger.log(message, ...details);
  }
}

function messageOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : 'Something went wrong.';
}

function errorAsJson(failure: unknown): string {
  const plain = failure instanceof Error ? { name: failure.name, message: failure.message } : failure;
  try {
    return JSON.stringify(plain) ?? String(plain);
  } catch {
    return String(plain);
  }
}

function isRegistered(record: AuthState): boolean {
  return record.currentOauthState === OauthState.OauthCompleted && !!record.registrationCode;
}
