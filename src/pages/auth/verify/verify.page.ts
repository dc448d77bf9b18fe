/*
 * Finishes a registration by scanning the QR code, or leads back to the register screen with the
 * code kept. handleOpenScanner checks the camera permission, waits for the scanner modal and hands
 * the text to qrSuccess or qrError. qrSuccess takes the token from the text, matches the instance
 * again from the stored code and completes OAuth before it opens the tabs.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { firstValueFrom } from 'rxjs';
import { PLATFORM } from '../../../app/app-tokens';
import { ScreenName } from '../../../core/screen-name';
import type { ModalHandle } from '../../../platform/ports';
import { AnalyticsEvent, AnalyticsService } from '../../../services/analytics.service';
import { AuthService } from '../../../services/auth.service';
import { ModalService } from '../../../services/modal.service';
import { PushService } from '../../../services/push.service';
import { ScannerService } from '../../../services/scanner.service';
import { UiService } from '../../../services/ui.service';

/**
 * Used only when the refused permission comes without a message of its own.
 */
const SCAN_PROBLEM = 'There was a problem scanning your QR code.';
const OAUTH_ERROR = 'Error completing OAuth.';
const BACK_BUTTON_PRIORITY = 1000;

/** Tells the owner to open the verification e-mail, or to scan its QR code from another device. */
@Component({
  selector: 'qv-verify-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './verify.page.html',
  styleUrl: './verify.page.scss',
})
export class VerifyPage {
  private readonly auth = inject(AuthService);
  private readonly ui = inject(UiService);
  private readonly scanner = inject(ScannerService);
  private readonly modals = inject(ModalService);
  private readonly push = inject(PushService);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(PLATFORM);

  /**
   * The stored code is the link to the register screen: it selects the instance in qrSuccess and
   * is sent back by goToStart.
   */
  protected readonly registrationCode = toSignal(this.auth.announceRegistrationCode$, { requireSync: true });
  protected readonly instances = toSignal(this.auth.announceAllInstances$, { requireSync: true });
  protected readonly webViewTransparent = toSignal(this.ui.webViewTransparent$, { requireSync: true });

  async handleOpenScanner(): Promise<void> {
    const permission = await this.scanner.checkCameraPermissions();
    if (!permission.hasPermission) {
      await this.ui.showToast(permission.message || SCAN_PROBLEM);
      return;
    }
    const scanned = await this.scanInModal();
    // An empty text and a text that is not a valid QR code end the same way, in a toast without a
    // reason.
    if (scanned && this.auth.isQRCodeValid(scanned)) await this.qrSuccess(scanned);
    else await this.qrError();
  }

  async qrSuccess(text: string): Promise<void> {
    try {
      // Extracted first, so a link without a token throws before the instance or the stored code
      // is touched.
      const token = AuthService.extractTokenFromQR(text);
      const code = this.registrationCode();
      await this.auth.matchAndSetCurrentInstance(this.instances(), code);
      await this.auth.setRegistrationCode(code);
      // Comes after the matching, so a code that names no instance stores no token.
      await firstValueFrom(this.auth.completeOAuth(token));
    } catch (failure) {
      await this.qrError(failure);
      return;
    }
    // Not awaited: the tabs open without waiting for push, and a failure there is only logged,
    // since the registration is already complete.
    void this.push
      .initPushNotifications()
      .catch((failure: unknown) => console.log('push not started', failure));
    this.analytics.sendEvent(AnalyticsEvent.QR_REGISTRATION);
    await this.platform.screen.setRoot(ScreenName.TabsPage, {
      animated: true,
      transition: 'ios',
      direction: 'forward',
    });
  }

  async qrError(failure?: unknown): Promise<void> {
    // Error('no matched instance') gives "Error completing OAuth. Error message: no matched
    // instance"; a call without an argument gives the first sentence alone.
    const detail = failure === undefined ? '' : ' Error message: ' + messageOf(failure);
    await this.ui.showToast(OAUTH_ERROR + detail);
  }

  async goToStart(): Promise<void> {
    await this.platform.screen.setRoot(ScreenName.RegisterPage, {
      animated: true,
      transition: 'ios',
      direction: 'back',
      params: { autoShowOnNav: true, registrationCode: this.registrationCode() },
    });
  }

  /** The text the scanner closed with; "" when it read nothing or could not open. */
  private async scanInModal(): Promise<string> {
    const modal = this.platform.screen.openModal({ screen: ScreenName.ScannerPage });
    // Starts as a function that does nothing, because the finally block calls it even when the
    // modal was never presented and no binding was made.
    let releaseBackButton = (): void => undefined;
    try {
      await modal.presented;
      releaseBackButton = this.bindBackButtonTo(modal);
      this.modals.addModal(modal);
      // Waits here for as long as the scanner is open, whether it closes with a result or through
      // the back button.
      const result = await modal.closed;
      return typeof result === 'string' ? result : '';
    } catch (failure) {
      console.log('scanner not opened', failure);
      return '';
    } finally {
      // Runs on every way out; a binding left behind would keep catching the back button for a
      // modal that is gone.
      releaseBackButton();
    }
  }

  private bindBackButtonTo(modal: ModalHandle): () => void {
    return this.platform.screen.bindBackButton(BACK_BUTTON_PRIORITY, () => void modal.dismiss());
  }
}

/**
 * A rejection can carry any value: an object with a string message gives that message, a plain
 * string gives itself, and null gives "null".
 */
function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(failure);
}
