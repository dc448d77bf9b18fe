import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  linkedSignal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PLATFORM } from '../../app/app-tokens';
import { ModalScreenComponent } from '../../components/modal-screen/modal-screen.component';
import { ScreenName } from '../../core/screen-name';
import type { ModalHandle } from '../../platform/ports';
import { DeviceService } from '../../services/device.service';
import { ModalService } from '../../services/modal.service';
import { KeypadResponse, KeypadType, PinService, type KeypadResult } from '../../services/pin.service';
import { UiService } from '../../services/ui.service';
import { KEYPAD_PARAMS, enableExplanation, protectionLabel } from './security-texts';

const BACK_BUTTON_PRIORITY = 1000;

/** Switches the PIN lock on (a new PIN, twice) and off (the current PIN) on the keypad. */
@Component({
  selector: 'qv-security-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalScreenComponent, IonList, IonItem, IonToggle],
  templateUrl: './security.page.html',
  styleUrl: './security.page.scss',
})
export class SecurityPage {
  private readonly platform = inject(PLATFORM);
  private readonly pin = inject(PinService);
  private readonly device = inject(DeviceService);
  private readonly modals = inject(ModalService);
  private readonly ui = inject(UiService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The toggle's position: the lock's state, moved at once by a tap and then confirmed or undone. */
  protected readonly pinEnabled = linkedSignal(toSignal(this.pin.pinEnabled$, { requireSync: true }));
  protected readonly touchAvailable = toSignal(this.pin.biometricAvailable$, { requireSync: true });
  private readonly deviceInfo = toSignal(this.device.announceLatestDeviceInfo$, { requireSync: true });
  protected readonly faceIdAvailable = computed(() => {
    this.touchAvailable();
    return DeviceService.isDeviceIphoneXOnwards(this.deviceInfo().deviceType);
  });
  protected readonly biometric = computed(() => this.touchAvailable() || this.faceIdAvailable());
  protected readonly label = computed(() => protectionLabel(this.biometric()));
  protected readonly blurScreen = toSignal(this.pin.biometricShowing$, { requireSync: true });

  private pinStateOnTogglePress = false;

  /** The owner moved the toggle: the lock was in the other position before. */
  protected toggleChanged(checked: boolean): void {
    this.pinStateOnTogglePress = this.pinEnabled();
    this.pinEnabled.set(checked);
    // the binding must know where the toggle is now, or an undo that follows at once would not move it back
    this.changeDetector.detectChanges();
    if (this.pinStateOnTogglePress) void this.openKeypad(KeypadType.DISABLE);
    else void this.explainEnabling();
  }

  private async explainEnabling(): Promise<void> {
    const biometric = this.biometric();
    let enabling = false;
    const alert = await this.ui.showAlert({
      title: protectionLabel(biometric),
      message: enableExplanation(biometric),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Enable',
          handler: () => {
            enabling = true;
            void this.openKeypad(KeypadType.ENABLE);
          },
        },
      ],
    });
    // Cancel, a tap outside or the back button: the toggle goes back
    await alert.dismissed;
    if (!enabling) this.undoToggle();
  }

  private async openKeypad(type: KeypadType.ENABLE | KeypadType.DISABLE): Promise<void> {
    const keypad = this.platform.screen.openModal({
      screen: ScreenName.KeypadPage,
      params: KEYPAD_PARAMS[type],
    });
    try {
      await keypad.presented;
    } catch (failure) {
      this.platform.logger.log('keypad not shown', failure);
      this.undoToggle();
      return;
    }
    const release = this.platform.screen.bindBackButton(BACK_BUTTON_PRIORITY, () => void keypad.dismiss());
    this.modals.addModal(keypad);
    const result = await closedResult(keypad);
    release();
    this.handleKeypadResponse(result);
  }

  private handleKeypadResponse(result: KeypadResult | undefined): void {
    switch (result?.keypadResponse) {
      case KeypadResponse.ENTRY_REJECTED:
        // the owner is being deregistered
        void this.platform.screen.dismissModal();
        return;
      case KeypadResponse.PIN_DISABLED:
        this.pinEnabled.set(false);
        return;
      case KeypadResponse.PIN_ENABLED:
        this.pinEnabled.set(true);
        return;
      case undefined:
        this.undoToggle();
        this.platform.logger.log('back button pressed');
        return;
      default:
        this.platform.logger.log('Unhandled keypad Response: ', result?.keypadResponse);
    }
  }

  private undoToggle(): void {
    this.pinEnabled.set(this.pinStateOnTogglePress);
  }
}

async function closedResult(keypad: ModalHandle): Promise<KeypadResult | undefined> {
  const result = await keypad.closed.catch(() => undefined);
  return typeof result === 'object' && result !== null ? (result as KeypadResult) : undefined;
}
