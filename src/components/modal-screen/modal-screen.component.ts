import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PLATFORM } from '../../app/app-tokens';
import { nameModalDialog } from '../../platform/ionic/name-modal-dialog';

/**
 * The frame of a screen shown as a modal from the side menu: a bar with the
 * title and a close button, the content, and an optional footer
 * (`<div qvModalFooter>`). Closing it is the same as the back button: no result.
 */
@Component({
  selector: 'qv-modal-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header [class.qv-modal-screen--blurred]="blurred()">
      <ion-toolbar class="qv-modal-screen__toolbar">
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Close" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qv-modal-screen__content" [class.qv-modal-screen--blurred]="blurred()">
      <main class="qv-modal-screen__main">
        <ng-content></ng-content>
      </main>
    </ion-content>
    <ng-content select="[qvModalFooter]"></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .qv-modal-screen__toolbar {
      --background: var(--qv-chrome);
      --color: #ffffff;
    }
    .qv-modal-screen__content {
      --background: var(--qv-screen);
    }
    .qv-modal-screen__main {
      padding: 24px max(24px, var(--ion-safe-area-right, 0px)) 24px max(24px, var(--ion-safe-area-left, 0px));
    }
    .qv-modal-screen--blurred {
      filter: blur(12px);
      pointer-events: none;
    }
  `,
})
export class ModalScreenComponent {
  private readonly platform = inject(PLATFORM);

  readonly title = input.required<string>();
  /** Obscures header and content, as while the biometric prompt shows. */
  readonly blurred = input(false);

  constructor() {
    addIcons({ close });
    const modal = inject(IonModalToken, { optional: true });
    if (modal) effect(() => nameModalDialog(modal, this.title()));
  }

  protected close(): void {
    void this.platform.screen.dismissModal();
  }
}
