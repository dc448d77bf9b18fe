import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The navigation bar of a main screen: back or menu button, title, one optional text button at the right. */
@Component({
  selector: 'qv-screen-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonButton],
  template: `
    <ion-header>
      <ion-toolbar class="qv-screen-header__toolbar">
        <ion-buttons slot="start">
          @if (!forceHideBackButton()) {
            <ion-back-button text="" aria-label="Back"></ion-back-button>
          }
          @if (showMenu()) {
            <ion-menu-button menu="qv-menu" [autoHide]="false" aria-label="Open the menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        @if (rightButtonText()) {
          <ion-buttons slot="end">
            <ion-button
              class="qv-screen-header__right"
              [class.qv-screen-header__right--bold]="rightButtonBold()"
              [disabled]="!rightButtonAvailable()"
              (click)="handleRightButton()"
              >{{ rightButtonText() }}</ion-button
            >
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    /* Ionic shows the back button only under a header that is the page's own child; this one sits a level deeper */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    .qv-screen-header__toolbar {
      --background: var(--qv-chrome);
      --color: #ffffff;
    }
    .qv-screen-header__right {
      --color: #ffffff;
      text-transform: none;
      font-weight: 400;
    }
    .qv-screen-header__right--bold {
      font-weight: 700;
    }
  `,
})
export class ScreenHeaderComponent {
  readonly title = input('');
  readonly showMenu = input(false);
  readonly forceHideBackButton = input(false);
  readonly rightButtonText = input<string | undefined>(undefined);
  readonly rightButtonBold = input(false);
  readonly rightButtonAvailable = input(true);

  readonly tapRightButton = output<string>();

  handleRightButton(): void {
    if (!this.rightButtonAvailable()) return;
    this.tapRightButton.emit('clickFilter');
  }
}
