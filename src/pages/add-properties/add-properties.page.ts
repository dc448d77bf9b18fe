import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { firstValueFrom } from 'rxjs';
import { PLATFORM } from '../../app/app-tokens';
import { ModalScreenComponent } from '../../components/modal-screen/modal-screen.component';
import type { AlertRequest, OverlayHandle } from '../../platform/ports';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { AuthService, type RegistrationReply } from '../../services/auth.service';
import { PendingVerificationService } from '../../services/pending-verification.service';
import { UiService } from '../../services/ui.service';
import { addCodeFailureText } from './add-code-failure-text';

export interface AddCodeRequest {
  newCode: string;
}

const LINK_CREATED = 'Additional owner link created';
const UNVERIFIED_EMAIL =
  'The new properties are associated with an unverified e-mail. To verify your address, please open the confirmation e-mail and follow the link.';
const ALREADY_LINKED = 'This code is already linked to your profile.';
const NO_CODE: AlertRequest = {
  title: 'No code entered',
  message: 'Please type the new registration code from the e-mail your agent sent you.',
  buttons: ['OK'],
};
const INVALID_CODE: AlertRequest = {
  title: 'Invalid registration code',
  message:
    'This is not a registration code. Please check it against the e-mail from your agent: it looks like 5390KTWMRBUK.',
  buttons: ['OK'],
};
const BACK_BUTTON_PRIORITY = 1000;

/** Sends a further registration code from the agent, which links more properties to the owner. */
@Component({
  selector: 'qv-add-properties-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalScreenComponent, IonInput, IonFooter, IonButton, IonSpinner],
  templateUrl: './add-properties.page.html',
  styleUrl: './add-properties.page.scss',
})
export class AddPropertiesPage {
  private readonly auth = inject(AuthService);
  private readonly ui = inject(UiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly platform = inject(PLATFORM);
  private readonly pendingVerification = inject(PendingVerificationService);

  protected readonly headingText = 'Add more properties';
  protected readonly bodyText = 'Please enter the new registration code e-mailed to you by your agent.';
  protected readonly subText = 'Original registration code: ';
  protected readonly placeholder = 'e.g. 5390KTWMRBUK';

  protected readonly userInput = signal('');
  private readonly registrationCode = toSignal(this.auth.announceRegistrationCode$, { requireSync: true });
  protected readonly loading = signal(false);
  protected readonly errorMessage = signal('');
  protected readonly submitDimmed = computed(() => this.isSubmitDisabled(this.userInput()));

  constructor() {
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: 'Add Properties Page' });
  }

  getRegCode(): string {
    return UiService.formatRegistrationCode(this.registrationCode());
  }

  isSubmitDisabled(text: string): boolean {
    return !this.auth.isRegistrationCodeValid(text);
  }

  async validateCode(text: string): Promise<void> {
    // a second tap while the first code is on its way would send it twice
    if (this.loading()) return;
    if (text !== '' && this.auth.isRegistrationCodeValid(text)) return this.submit({ newCode: text });
    await this.showAlert(text.trim() === '' ? NO_CODE : INVALID_CODE);
  }

  async submit(request: AddCodeRequest): Promise<void> {
    this.loading.set(true);
    const normalised = AuthService.prettifyRegistrationCode(request.newCode);
    let reply: RegistrationReply | null | undefined;
    try {
      reply = await firstValueFrom(this.auth.sendRegistration(AuthService.getOAuthPayload(normalised)));
    } catch (failure) {
      this.loading.set(false);
      await this.showAlert({
        title: 'Problem adding code',
        message: addCodeFailureText(failure),
        buttons: ['OK'],
      });
      return;
    }
    this.loading.set(false);
    if (reply === null || reply === undefined || (reply as unknown) === '') {
      await this.ui.showToast(ALREADY_LINKED);
      return;
    }
    await this.takeReply(reply, normalised);
  }

  protected onInput(text: string | null | undefined): void {
    this.userInput.set(text ?? '');
  }

  private async takeReply(reply: RegistrationReply, code: string): Promise<void> {
    if (typeof reply.message === 'string' && reply.message.startsWith(LINK_CREATED)) {
      await this.platform.screen.dismissModal(true);
      this.analytics.sendEvent(AnalyticsEvent.LINK_BENEFICIARY, {
        type: 'Successful link - already verified',
      });
    } else {
      // the e-mail's link will be let in: this device asked for it
      await this.pendingVerification.recordAddCodeRequest(code);
      await this.ui.showToast(UNVERIFIED_EMAIL, { duration: 5000, showCloseButton: true });
      this.analytics.sendEvent(AnalyticsEvent.LINK_BENEFICIARY, { type: 'Link attempt - unverified e-mail' });
    }
    // the owner may now leave the app for their e-mail
    this.ui.setSplashScreenToShowOnPause();
    this.ui.makeSplashScreenAutoHide();
  }

  /**
   * While it shows, the back button closes the alert rather than this screen beneath it;
   * bound before the alert slides in, so that a quick press does not reach the screen.
   */
  private async showAlert(alert: AlertRequest): Promise<void> {
    let shown: OverlayHandle | undefined;
    let pressedEarly = false;
    const release = this.platform.screen.bindBackButton(BACK_BUTTON_PRIORITY, () => {
      if (shown) void shown.dismiss();
      else pressedEarly = true;
    });
    try {
      shown = await this.ui.showAlert(alert);
    } catch (failure) {
      release();
      this.platform.logger.log('alert not shown', failure);
      return;
    }
    void shown.dismissed.then(release, release);
    if (pressedEarly) await shown.dismiss();
  }
}
