import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { PLATFORM } from '../../app/app-tokens';
import { ModalScreenComponent } from '../../components/modal-screen/modal-screen.component';
import { AppConfig } from '../../core/config';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics.service';

/** Advertises the rental index and sends the owner to the web page where it is downloaded. */
@Component({
  selector: 'qv-rental-index-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ModalScreenComponent, IonButton, IonFooter],
  templateUrl: './rental-index.page.html',
  styleUrl: './rental-index.page.scss',
})
export class RentalIndexPage {
  private readonly platform = inject(PLATFORM);
  private readonly analytics = inject(AnalyticsService);

  constructor() {
    this.analytics.sendEvent(AnalyticsEvent.PAGE_INIT, { page: 'Rental Index Page' });
  }

  async goToDownloads(): Promise<void> {
    this.analytics.sendEvent(AnalyticsEvent.RENTAL_INDEX);
    await this.platform.browser
      .open(AppConfig.PRI_LINK)
      .catch((failure: unknown) => this.platform.logger.log('rental index page not opened', failure));
  }
}
