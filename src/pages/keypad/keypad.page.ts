import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { backspaceOutline, chevronBack } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { AppConstants } from '../../core/config';
import { nameModalDialog } from '../../platform/ionic/name-modal-dialog';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { DeregisterReason, DeregisterService } from '../../services/deregister.service';
import {
  KeypadResponse,
  KeypadStep,
  type KeypadResult,
  KeypadType,
  MAX_PIN_ATTEMPTS,
  PIN_LENGTH,
  PinService,
} from '../../services/pin.service';
import { UiService } from '../../services/ui.service';
import { KEYPAD_KEYS, keyOfKeyboard, type KeypadKey } from './keypad-keys';
import { FORGOT_PIN_TITLE, PIN_MISMATCH, forgotPinMessage, keypadSubtitle } from './keypad-texts';

const VIBRATION_MS = 200;
const DOTS = Array.from({ length: PIN_LENGTH }, (_, index) => index);

/**
 * The numeric keypad on which the owner chooses, confirms or enters the PIN.
 * Always a modal; it closes itself with a `KeypadResponse` for its opener. The
 * typed digits are kept here only until they are submitted and never shown.
 */
@Component({
  selector: 'qv-keypad-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonRippleEffect],
  templateUrl: './keypad.page.html',
  styleUrl: './keypad.page.scss',
  host: { '(document:keydown)': 'keyPressed($event)' },
})
export class KeypadPage implements OnInit {
  private readonly platform = inject(PLATFORM);
  private readonly pin = inject(PinService);
  private readonly deregister = inject(DeregisterService);
  private readonly analytics = inject(AnalyticsService);
  private readonly ui = inject(UiService);

  readonly keypadType = input<KeypadType>(KeypadType.RESUME);
  readonly title1 = input('');
  readonly subtitle1 = input('');
  readonly title2 = input('');
  readonly subtitle2 = input('');

  protected readonly KeypadType = KeypadType;
  protected readonly keys = KEYPAD_KEYS;
  private readonly maxPinAttempts = MAX_PIN_ATTEMPTS;
  private readonly currentPinAttempts = signal(0);
  private readonly currentStep = signal(KeypadStep.ENTER_PIN);
  private readonly enteredDigits = signal<readonly number[]>([]);
  private userDigits: readonly number[] = [];
  protected readonly errorMessage = signal('');
  private readonly notYetTrusted = linkedSignal(() => this.keypadType() !== KeypadType.ENABLE);
  protected readonly showHeader = computed(() => this.keypadType() !== KeypadType.RESUME);
  protected readonly blurScreen = toSignal(this.pin.biometricShowing$, { requireSync: true });
  private readonly biometricAvailable = toSignal(this.pin.biometricAvailable$, { requireSync: true });

  protected readonly title = computed(() =>
    this.currentStep() === KeypadStep.ENTER_PIN ? this.title1() : this.title2(),
  );
  protected readonly subtitle = computed(() =>
    keypadSubtitle({
      keypadType: this.keypadType(),
      currentStep: this.currentStep(),
      subtitle1: this.subtitle1(),
      subtitle2: this.subtitle2(),
      currentPinAttempts: this.currentPinAttempts(),
      notYetTrusted: this.notYetTrusted(),
    }),
  );
  protected readonly dots = computed(() => DOTS.map((index) => this.enteredDigits().length > index));
  protected readonly typedCount = computed(() => this.enteredDigits().length);

  private readonly modal = inject(IonModalToken, { optional: true });
  /** The stored attempts are being read, or a submitted PIN checked: keys wait until it is answered. */
  private checking = false;
  /**
   * Set when the screen closes itself, or once it has given up and the data is
   * being removed (the shell then closes it): the only ways a resume check may close.
   */
  private closingItself = false;
  /** The owner is being deregistered: the keypad stays over the data until the shell has removed it. */
  private givenUp = false;

  constructor() {
    addIcons({ backspaceOutline, chevronBack });
    if (this.modal) {
      // Escape, the back button and closing all modals must not get past a resume check
      this.modal.canDismiss = async () => this.keypadType() !== KeypadType.RESUME || this.closingItself;
      nameModalDialog(this.modal, 'PIN keypad');
    }
    this.platform.orientation.lockPortrait().catch((failure) => this.log('orientation not locked', failure));
    inject(DestroyRef).onDestroy(() => void this.platform.orientation.unlock().catch(() => undefined));
  }

  ngOnInit(): void {
    if (this.keypadType() !== KeypadType.ENABLE) void this.readAttemptsUsed();
  }

  protected keyTapped(key: KeypadKey): void {
    if (key.kind === 'digit') this.digitTapped(key.digit);
    else if (key.kind === 'backspace') this.backspaceTapped();
  }

  protected keyPressed(event: KeyboardEvent): void {
    if (event.defaultPrevented || !this.isOnTop() || isInsideAlert(event.target)) return;
    const key = keyOfKeyboard(event);
    if (key.kind === 'blank') return;
    event.preventDefault();
    this.keyTapped(key);
  }

  protected digitTapped(digit: number): void {
    if (this.checking || this.givenUp) return;
    this.errorMessage.set('');
    if (this.enteredDigits().length >= PIN_LENGTH) return;
    const digits = [...this.enteredDigits(), digit];
    this.enteredDigits.set(digits);
    if (digits.length === PIN_LENGTH) void this.submitPin(digits);
  }

  protected backspaceTapped(): void {
    if (this.checking || this.givenUp) return;
    this.enteredDigits.update((digits) => digits.slice(0, -1));
    this.errorMessage.set('');
  }

  /** The header's back button: left without an answer. */
  protected goBack(): void {
    void this.close();
  }

  protected async forgotPin(): Promise<void> {
    if (this.keypadType() === KeypadType.ENABLE || this.givenUp) return;
    let deregistering = false;
    const alert = await this.ui.showAlert({
      title: FORGOT_PIN_TITLE,
      message: forgotPinMessage(this.keypadType()),
      enableBackdropDismiss: false,
      buttons: [
        { text: 'De-register', handler: () => void (deregistering = true) },
        { text: 'Try again', role: 'cancel' },
      ],
    });
    // Closed while the alert is still going, the keypad would leave the screens beneath hidden from assistive technology.
    await alert.dismissed;
    if (deregistering) await this.deregisterForgottenPin();
  }

  private async submitPin(digits: readonly number[]): Promise<void> {
    this.checking = true;
    try {
      if (this.keypadType() === KeypadType.ENABLE) await this.submitChosenPin(digits);
      else await this.submitPinCheck(digits);
    } finally {
      this.checking = false;
    }
  }

  /** Wrong PINs count across restarts: the keypad goes on from the stored count. */
  private async readAttemptsUsed(): Promise<void> {
    this.checking = true;
    const used = await this.pin.pinAttemptsUsed();
    this.currentPinAttempts.set(Math.min(used, this.maxPinAttempts));
    this.checking = false;
    // the app was closed after the last attempt, before the data was removed
    if (used >= this.maxPinAttempts) this.giveUp(DeregisterReason.WrongPin);
  }

  private async submitPinCheck(digits: readonly number[]): Promise<void> {
    const attempts = this.currentPinAttempts() + 1;
    // kept before the check, so that closing the app during it cannot take the attempt back
    await this.pin
      .recordPinAttempts(attempts)
      .catch((failure) => this.log('PIN attempt not stored', failure));
    let match: boolean;
    try {
      match = await this.pin.checkPin(digits);
    } catch (failure) {
      // the store could not be read: not the owner's mistake, so not counted
      this.log('PIN not checked', failure);
      await this.pin.recordPinAttempts(attempts - 1).catch(() => undefined);
      this.enteredDigits.set([]);
      this.errorMessage.set(AppConstants.ErrorMessages.IncorrectPin);
      return;
    }
    this.currentPinAttempts.set(attempts);
    if (match) {
      await this.pin.clearPinAttempts();
      this.notYetTrusted.set(false);
      await this.pinProved();
    } else if (attempts >= this.maxPinAttempts) {
      this.giveUp(DeregisterReason.WrongPin);
    } else {
      this.refuse(AppConstants.ErrorMessages.IncorrectPin);
    }
    this.enteredDigits.set([]);
  }

  /**
   * Asks for the deregistration and stays on screen, keys dead, until the shell
   * has removed the data and shows the register screen: nothing behind the
   * keypad is ever uncovered after the last attempt.
   */
  private giveUp(reason: DeregisterReason): void {
    if (this.givenUp) return;
    this.givenUp = true;
    this.closingItself = true;
    this.enteredDigits.set([]);
    this.currentPinAttempts.set(this.maxPinAttempts);
    this.deregister.deregisterUser(reason);
  }

  private async pinProved(): Promise<void> {
    if (this.keypadType() === KeypadType.RESUME) {
      await this.close(KeypadResponse.CAN_RESUME);
      return;
    }
    await this.pin.storePin([]);
    await this.close(KeypadResponse.PIN_DISABLED);
    await this.announceSuccess(AnalyticsEvent.PROTECTION_DISABLE, 'PIN code successfully disabled.');
  }

  private async submitChosenPin(digits: readonly number[]): Promise<void> {
    if (this.currentStep() === KeypadStep.ENTER_PIN) {
      this.userDigits = digits;
      this.enteredDigits.set([]);
      this.currentStep.set(KeypadStep.CONFIRM_PIN);
      return;
    }
    if (!PinService.doPinsMatch(this.userDigits, digits)) {
      this.refuse(PIN_MISMATCH);
      return;
    }
    await this.pin.storePin(this.userDigits);
    this.userDigits = [];
    await this.pin.enrolBiometric();
    await this.close(KeypadResponse.PIN_ENABLED);
    await this.announceSuccess(AnalyticsEvent.PROTECTION_ENABLE, 'PIN code successfully enabled!');
  }

  private refuse(message: string): void {
    this.enteredDigits.set([]);
    this.platform.vibration.vibrate(VIBRATION_MS).catch((failure) => this.log('no vibration', failure));
    this.errorMessage.set(message);
  }

  private async announceSuccess(event: AnalyticsEvent, message: string): Promise<void> {
    this.analytics.sendEvent(event, { hasBiometric: this.biometricAvailable() ? 1 : 0 });
    await this.ui.showAlert({ title: 'Success', message, buttons: ['Dismiss'] });
  }

  private async deregisterForgottenPin(): Promise<void> {
    // a restart before the data is gone must not bring back a keypad with attempts left
    await this.pin
      .recordPinAttempts(this.maxPinAttempts)
      .catch((failure) => this.log('PIN attempts not stored', failure));
    this.giveUp(DeregisterReason.ForgotPin);
  }

  private async close(response?: KeypadResponse): Promise<void> {
    this.closingItself = true;
    const result: KeypadResult | undefined =
      response === undefined ? undefined : { keypadResponse: response };
    await this.platform.screen.dismissModal(result);
  }

  // a resume check can open over a keypad that is switching the lock off: keys go to the one on top
  private isOnTop(): boolean {
    if (!this.modal) return true;
    const modals = this.modal.ownerDocument.querySelectorAll('ion-modal');
    return modals[modals.length - 1] === this.modal;
  }

  private log(message: string, failure: unknown): void {
    this.platform.logger.log(message, failure);
  }
}

function isInsideAlert(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('ion-alert') !== null;
}
