import {
  type ApplicationConfig,
  ErrorHandler,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { createIonicScreenPort } from '../platform/ionic/ionic-screen-port';
import { createWebPlatform } from '../platform/web/create-web-platform';
import { AppErrorHandler } from './app-error-handler';
import { PLATFORM, SERVICES } from './app-tokens';
import { loadScreen, screenRoutes } from './screens';
import { provideServices } from './service-providers';
import { createServices } from './services';
import { provideAppTranslations } from './translate-loader';
import { SETTINGS } from './settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({}),
    provideRouter(screenRoutes()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppTranslations(),
    { provide: PLATFORM, useFactory: () => createWebPlatform(createIonicScreenPort(loadScreen), SETTINGS) },
    { provide: SERVICES, useFactory: () => createServices(inject(PLATFORM)) },
    provideServices(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
};
