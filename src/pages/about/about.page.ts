import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { PLATFORM } from '../../app/app-tokens';
import { ModalScreenComponent } from '../../components/modal-screen/modal-screen.component';
import { AppConfig } from '../../core/config';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';
import { EmailService } from '../../services/email.service';
import { PinService } from '../../services/pin.service';

/** What the app is, its version, and the ways to send feedback and to review it in the store. */
@Component({
  selector: 'qv-about-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalScreenComponent, IonButton, IonFooter, TranslatePipe],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly platform = inject(PLATFORM);
  private readonly email = inject(EmailService);

  /** Handed over by the side menu; the feedback e-mail takes the code from the auth state itself. */
  readonly registrationCode = input('');

  protected readonly version = AppConfig.VERSION;
  protected readonly blurred = toSignal(inject(PinService).biometricShowing$, { requireSync: true });

  constructor() {
    inject(AnalyticsService).sendEvent(AnalyticsEvent.PAGE_INIT, { page: 'About Page' });
  }

  async sendFeedback(): Promise<void> {
    await this.email.composeEmail().catch((failure: unknown) => this.log('composer not opened', failure));
  }

  /** Android has only the store page; iOS has a page for writing the review. */
  async writeReview(): Promise<void> {
    try {
      const { platform } = await this.platform.device.info();
      await this.platform.browser.open(AppConfig.getStoreReviewLink(platform === 'android'));
    } catch (failure) {
      this.log('store page not opened', failure);
    }
  }

  private log(message: string, failure: unknown): void {
    this.platform.logger.log(message, failure);
  }
}
