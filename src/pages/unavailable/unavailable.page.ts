import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { AnalyticsService } from '../../services/analytics.service';

/** The way out when start-up cannot go on: reload the whole app. */
@Component({
  selector: 'qv-unavailable-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonSpinner, IonIcon],
  templateUrl: './unavailable.page.html',
  styleUrl: './unavailable.page.scss',
})
export class UnavailablePage {
  private readonly platform = inject(PLATFORM);
  private readonly analytics = inject(AnalyticsService);

  protected readonly loading = signal(false);

  constructor() {
    addIcons({ cloudOfflineOutline });
  }

  /** Ionic calls it each time the screen has come into view. */
  ionViewDidEnter(): void {
    this.analytics.sendPageView('Unavailable Page');
  }

  reload(): void {
    this.loading.set(true);
    this.platform.lifecycle.reload();
  }
}
