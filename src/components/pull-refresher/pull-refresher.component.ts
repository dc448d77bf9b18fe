import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AppConstants } from '../../core/config';

/** The refresher as the screen completes it. */
export interface Refresher {
  complete(): unknown;
}

/**
 * The screens' pull-to-refresh with its texts, to be placed in an ion-content with
 * `slot="fixed"`. It shows no spinner while refreshing: Ionic's has no accessible name.
 */
@Component({
  selector: 'qv-pull-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  // no box of its own, so the refresher spans the content as it would placed there directly
  styles: [':host { display: contents; }'],
  template: `
    <ion-refresher slot="fixed" [pullMin]="pullMin()" (ionRefresh)="refreshStarted($event)">
      <ion-refresher-content
        pullingIcon="arrow-down"
        [pullingText]="texts.PullText"
        [refreshingSpinner]="null"
        [refreshingText]="texts.RefreshText"
      ></ion-refresher-content>
    </ion-refresher>
  `,
})
export class PullRefresherComponent {
  protected readonly texts = new AppConstants().Refresher;
  /** Pixels to pull before a refresh starts. */
  readonly pullMin = input(this.texts.PullMin);
  /** A pull went far enough; the screen completes the refresher when it is done. */
  readonly refresh = output<Refresher>();

  protected refreshStarted(event: Event): void {
    this.refresh.emit(event.target as unknown as Refresher);
  }
}
