import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'qv-third-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RouterLink],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Third</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p>The third of three lazy screens.</p>
      <ion-button routerLink="/first">Next</ion-button>
    </ion-content>
  `,
})
export class ThirdPage {}
