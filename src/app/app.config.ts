import {
  type ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { createIonicScreenPort } from '../platform/ionic/ionic-screen-port';
import { createWebPlatform } from '../platform/web/create-web-platform';
import { PLATFORM, SERVICES } from './app-tokens';
import { ModalService } from '../services/modal.service';
import { RefreshService } from '../services/refresh.service';
import { UiService } from '../services/ui.service';
import { createServices } from './services';
import { provideAppTranslations } from './translate-loader';
import { SETTINGS } from './settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({}),
    provideRouter([]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppTranslations(),
    { provide: PLATFORM, useFactory: () => createWebPlatform(createIonicScreenPort(), SETTINGS) },
    { provide: SERVICES, useFactory: () => createServices(inject(PLATFORM)) },
    { provide: UiService, useFactory: () => inject(SERVICES).ui },
    { provide: ModalService, useFactory: () => inject(SERVICES).modal },
    { provide: RefreshService, useFactory: () => inject(SERVICES).refresh },
  ],
};
