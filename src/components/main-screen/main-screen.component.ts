import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PseudoTabsComponent } from '../pseudo-tabs/pseudo-tabs.component';

/** The frame of a main screen: the header with the menu button, the content, and the bottom bar. */
@Component({
  selector: 'qv-main-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    PseudoTabsComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="qv-main-screen__toolbar">
        <ion-buttons slot="start">
          <ion-menu-button menu="qv-menu" aria-label="Open the menu"></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="qv-main-screen__content">
      <ng-content></ng-content>
    </ion-content>
    <ion-footer>
      <qv-pseudo-tabs [page]="page()"></qv-pseudo-tabs>
    </ion-footer>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .qv-main-screen__toolbar {
      --background: var(--qv-chrome);
      --color: #ffffff;
    }
    .qv-main-screen__content {
      --background: var(--qv-page);
    }
  `,
})
export class MainScreenComponent {
  readonly title = input.required<string>();
  /** The bottom bar item to highlight. */
  readonly page = input.required<string>();
}
