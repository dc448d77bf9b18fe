import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'qv-second-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RouterLink],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Second</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p>The second of three lazy screens.</p>
      <ion-button routerLink="/third">Next</ion-button>
    </ion-content>
  `,
})
export class SecondPage {}
