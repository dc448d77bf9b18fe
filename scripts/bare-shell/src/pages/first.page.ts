import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'qv-first-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, RouterLink],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>First</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">
      <p>The first of three lazy screens.</p>
      <ion-button routerLink="/second">Next</ion-button>
    </ion-content>
  `,
})
export class FirstPage {}
