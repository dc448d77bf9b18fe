import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

// The smallest Angular + Ionic app with three lazy screens: what the owner app's
// start-up is measured against.
@Component({
  selector: 'qv-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class BareShellComponent {}

bootstrapApplication(BareShellComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideRouter([
      { path: '', pathMatch: 'full', redirectTo: 'first' },
      { path: 'first', loadComponent: () => import('./pages/first.page').then((m) => m.FirstPage) },
      { path: 'second', loadComponent: () => import('./pages/second.page').then((m) => m.SecondPage) },
      { path: 'third', loadComponent: () => import('./pages/third.page').then((m) => m.ThirdPage) },
    ]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((error: unknown) => console.error(error));
