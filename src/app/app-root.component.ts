import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { IonApp, IonContent, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { SERVICES } from './app-tokens';
import { chooseStartupLanguage } from './startup-language';

/** The root of the user interface until the app shell takes over start-up. */
@Component({
  selector: 'qv-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <h1 class="qv-root__title">Quorvel Owner</h1>
      </ion-content>
      <ion-router-outlet></ion-router-outlet>
    </ion-app>
  `,
})
export class AppRootComponent implements OnInit {
  private readonly services = inject(SERVICES);
  private readonly translate = inject(TranslateService);

  /** Settles once start-up has run. */
  started: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.started = this.start();
  }

  private async start(): Promise<void> {
    const platform = this.services.platform;
    await platform.lifecycle.ready();
    const device = await platform.device.info();
    this.translate.use(chooseStartupLanguage(device.language));
    await platform.splashScreen.hide();
  }
}
