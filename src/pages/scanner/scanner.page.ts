import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { nameModalDialog } from '../../platform/ionic/name-modal-dialog';
import { ModalService } from '../../services/modal.service';
import { CameraPermissionMessage } from '../../services/scanner.service';
import { UiService } from '../../services/ui.service';

const TITLE = 'Scan QR Code';

/** The pause before the scanner closes, so that the camera is shut down before the screen goes. */
const LEAVE_DELAY_MS = 300;

/**
 * Reads the verification e-mail's QR code through the camera, whose preview
 * shows through the transparent app; closes with the text read ("" without one).
 */
@Component({
  selector: 'qv-scanner-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
  templateUrl: './scanner.page.html',
  styleUrl: './scanner.page.scss',
  host: { class: 'qv-scanner' },
})
export class ScannerPage {
  static readonly MODAL_CLASS = 'qv-scanner-modal';

  private readonly platform = inject(PLATFORM);
  private readonly ui = inject(UiService);
  private readonly modals = inject(ModalService);

  protected readonly webViewTransparent = toSignal(this.ui.webViewTransparent$, { requireSync: true });
  protected readonly opening = signal(true);
  private leaveAttempts = 0;
  private selfClosing = false;
  private scannedText = '';

  constructor() {
    addIcons({ close });
    // every way out (back button, Escape, closing all modals) passes the same guard
    const modal = inject(IonModalToken, { optional: true });
    if (modal) {
      modal.canDismiss = () => this.mayLeave();
      // the camera-mode styles keep this modal, and only this one, over the camera
      modal.classList.add(ScannerPage.MODAL_CLASS);
      nameModalDialog(modal, TITLE);
    }
    inject(DestroyRef).onDestroy(() => this.release());
    void this.openScanner();
  }

  /** The header's close button. */
  protected close(): void {
    void this.mayLeave();
  }

  /**
   * The first attempt to leave is refused: the app's view becomes opaque again,
   * the screen says it is closing, and 300 ms later it closes itself with the text read.
   */
  async mayLeave(): Promise<boolean> {
    this.leaveAttempts++;
    if (this.leaveAttempts === 1) {
      this.ui.removeWebViewTransparency();
      this.opening.set(false);
      setTimeout(() => void this.closeItself(), LEAVE_DELAY_MS);
      return false;
    }
    return this.selfClosing;
  }

  private async openScanner(): Promise<void> {
    try {
      await this.platform.scanner.prepare();
    } catch (failure) {
      await this.reportUnprepared(failure);
      return;
    }
    if (this.leaveAttempts > 0) return;
    this.ui.makeWebViewTransparent();
    let text: string;
    try {
      text = await this.platform.scanner.scan();
    } catch (failure) {
      if (this.leaveAttempts === 0) this.platform.logger.log('scanning failed: ', failure);
      return;
    }
    if (this.leaveAttempts > 0) return;
    this.scannedText = text;
    await this.stopScanner();
    await this.mayLeave();
  }

  private async reportUnprepared(failure: unknown): Promise<void> {
    if (this.leaveAttempts > 0) return;
    if (failure === 'denied') await this.ui.showToast(CameraPermissionMessage.REQUEST_FAILED);
    else this.platform.logger.log('scanner not prepared: ', failure);
  }

  private async closeItself(): Promise<void> {
    await this.stopScanner();
    this.selfClosing = true;
    await this.platform.screen.dismissModal(this.scannedText);
    this.modals.removeLastModal();
  }

  private async stopScanner(): Promise<void> {
    await this.platform.scanner.stop().catch((failure: unknown) => {
      this.platform.logger.log('scanner not stopped: ', failure);
    });
  }

  // closed without the guard (the screen torn down): the camera and the transparency must not outlive it
  private release(): void {
    if (this.leaveAttempts > 0) return;
    this.ui.removeWebViewTransparency();
    void this.stopScanner();
  }
}
