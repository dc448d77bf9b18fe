import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { FadeState } from '../animations/fade-state';
import { SlideHeadingComponent } from '../slide-heading/slide-heading.component';

/**
 * The heading of a screen that moves between items (properties, agencies), with the
 * arrows to the previous and the next one when there is more than one.
 */
@Component({
  selector: 'qv-slide-navigator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, SlideHeadingComponent],
  template: `
    <div class="qv-slide-navigator__area">
      @if (showArrows()) {
        <ion-button
          fill="clear"
          class="qv-slide-navigator__arrow qv-slide-navigator__arrow--previous"
          [attr.aria-label]="'Previous ' + itemName()"
          (click)="previous.emit()"
        >
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </div>
    <qv-slide-heading class="qv-slide-navigator__heading" [heading]="heading()" [fadeState]="fadeState()" />
    <div class="qv-slide-navigator__area">
      @if (showArrows()) {
        <ion-button
          fill="clear"
          class="qv-slide-navigator__arrow qv-slide-navigator__arrow--next"
          [attr.aria-label]="'Next ' + itemName()"
          (click)="next.emit()"
        >
          <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      min-height: 52px;
      padding: 0 4px;
    }
    .qv-slide-navigator__area {
      flex: 0 0 48px;
      width: 48px;
    }
    .qv-slide-navigator__arrow {
      --color: var(--qv-text);
    }
    .qv-slide-navigator__heading {
      flex: 1;
      min-width: 0;
    }
  `,
})
export class SlideNavigatorComponent {
  readonly heading = input('');
  readonly fadeState = input<FadeState>(FadeState.SHOWING);
  readonly showArrows = input(false);
  /** Names the item in the arrows' labels: "Previous property". */
  readonly itemName = input.required<string>();
  readonly previous = output<void>();
  readonly next = output<void>();

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }
}
