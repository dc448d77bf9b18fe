import dayjs from 'dayjs/esm';
import { Subscription } from 'rxjs';
import { ScreenName } from '../../core/screen-name';
import type { ModalHandle, Platform } from '../../platform/ports';
import { AuthService } from '../../services/auth.service';
import type { LockGate } from '../../services/lock-gate';
import { KeypadResponse, KeypadType, type KeypadResult, type PinService } from '../../services/pin.service';
import type { UiService } from '../../services/ui.service';

export interface ResumeLockCollaborators {
  platform: Pick<Platform, 'lifecycle' | 'localTextStore' | 'splashScreen' | 'screen' | 'logger'>;
  ui: UiService;
  pin: PinService;
  /** What comes from outside waits behind it until the owner has passed the lock. */
  gate: LockGate;
  /** The current local time with its offset; the clock unless given. */
  now?: () => string;
}

/**
 * The PIN lock of start and resume: the splash screen on pause, the biometric
 * prompt or keypad on return. The gate stays closed from start (and from each
 * pause) until the owner passed the check, or no check was needed.
 */
export class ResumeLock {
  static readonly activityKey = 'activityKey';
  static readonly KEYPAD_TITLE = 'Enter PIN code';

  pinEnabled = false;
  touchAvailable = false;
  /** The keypad is open for a resume check; a second one is never stacked on it. */
  pinCheckInProgress = false;

  private readonly now: () => string;
  /** The biometric prompt or the keypad is asking: a resume meanwhile must not open the gate. */
  private checking = false;
  private keypad: ModalHandle | null = null;

  constructor(private readonly shell: ResumeLockCollaborators) {
    this.now = shell.now ?? (() => dayjs().format());
  }

  /** Binds the pause and resume handlers; the subscription ends them. */
  initPauseResume(): Subscription {
    const { lifecycle } = this.shell.platform;
    const bound = new Subscription();
    bound.add(lifecycle.pause$.subscribe(() => void this.onPause()));
    bound.add(lifecycle.resume$.subscribe(() => void this.onResume()));
    return bound;
  }

  /** The check at start: not awaited by start-up, so the first screen comes up under it. */
  async checkAtStart(): Promise<void> {
    if (!this.pinEnabled) {
      this.shell.gate.release();
      return;
    }
    if (this.touchAvailable) {
      this.shell.pin.obscureUIBehindBiometric(true);
      await this.biometricOrKeypad();
    } else {
      this.shell.pin.obscureUIBehindBiometric(false);
      await this.presentAndHandleResumePinModal();
    }
  }

  async onPause(): Promise<void> {
    const { platform, ui } = this.shell;
    // a link that brings the app back waits until the resume has decided on the lock
    if (this.pinEnabled) this.shell.gate.close();
    if (ui.mustSplashScreenBeShownOnPause()) await this.quietly(platform.splashScreen.show());
    await this.quietly(platform.localTextStore.set(ResumeLock.activityKey, this.now()));
  }

  async onResume(): Promise<void> {
    const { platform, ui } = this.shell;
    if (this.pinEnabled && !this.pinCheckInProgress && (await this.inactiveTooLong())) {
      if (this.touchAvailable) {
        this.shell.pin.obscureUIBehindBiometric(true);
        ui.preventSplashScreenFromAutoHiding();
        void this.biometricOrKeypad();
      } else {
        void this.presentAndHandleResumePinModal().then(() => this.shell.pin.obscureUIBehindBiometric(false));
      }
    } else if (!this.checking) {
      this.shell.gate.release();
    }
    if (!ui.mustSplashScreenBeShownOnResume()) {
      await this.quietly(platform.splashScreen.hide());
      ui.preventSplashScreenToBoShownOnPause();
    }
  }

  /** Takes away the keypad that gave up, once the data is gone and the register screen is beneath it. */
  async closeKeypad(): Promise<void> {
    const keypad = this.keypad;
    if (keypad) await this.quietly(keypad.dismiss());
  }

  /** Opens the keypad for a resume check; completes once it is shown. */
  async presentAndHandleResumePinModal(): Promise<void> {
    const { screen } = this.shell.platform;
    this.shell.gate.close();
    this.checking = true;
    const keypad = screen.openModal({
      screen: ScreenName.KeypadPage,
      params: { keypadType: KeypadType.RESUME, title1: ResumeLock.KEYPAD_TITLE },
    });
    try {
      await keypad.presented;
    } catch (failure) {
      this.shell.platform.logger.log('PIN keypad not shown', failure);
      this.checking = false;
      return;
    }
    this.keypad = keypad;
    this.pinCheckInProgress = true;
    // a keypad that gives up ends on the register screen, which must open without a connection too
    screen.prefetch(ScreenName.RegisterPage);
    const release = screen.bindBackButton(1000, () => undefined);
    void keypad.closed.then((result) => {
      release();
      this.keypad = null;
      this.pinCheckInProgress = false;
      this.checking = false;
      const response = (result as KeypadResult | undefined)?.keypadResponse;
      if (response === KeypadResponse.CAN_RESUME) this.shell.gate.release();
      if (response === KeypadResponse.ENTRY_REJECTED) void this.quietly(screen.closeMenu());
    });
  }

  private async inactiveTooLong(): Promise<boolean> {
    let last: string | null;
    try {
      last = await this.shell.platform.localTextStore.get(ResumeLock.activityKey);
    } catch (failure) {
      // an unreadable pause time must not open the lock
      this.shell.platform.logger.log('time of the last pause unreadable', failure);
      return true;
    }
    return AuthService.requiresPinAuth(last, this.now());
  }

  private async biometricOrKeypad(): Promise<void> {
    this.shell.gate.close();
    this.checking = true;
    try {
      await this.shell.pin.showTouchId();
      this.shell.pin.obscureUIBehindBiometric(false);
      this.checking = false;
      this.shell.gate.release();
    } catch {
      this.shell.pin.obscureUIBehindBiometric(false);
      await this.presentAndHandleResumePinModal();
    }
  }

  private async quietly(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch (failure) {
      this.shell.platform.logger.log('lock step failed', failure);
    }
  }
}
