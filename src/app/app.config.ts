import {
  DOCUMENT,
  type ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createIonicScreenPort } from '../platform/ionic/ionic-screen-port';
import { RequestActivity, withRequestActivity } from '../platform/request-activity';
import { mapBrowserBackToBackButton } from '../platform/web/browser-back-button';
import { createWebPlatform } from '../platform/web/create-web-platform';
import { ScreenFilePreloader } from '../platform/web/screen-file-preloader';
import { AppErrorHandler } from './app-error-handler';
import { PLATFORM, REQUEST_ACTIVITY, SERVICES } from './app-tokens';
import { loadScreen, screenRoutes } from './screens';
import { provideServices } from './service-providers';
import { createServices } from './services';
import { provideAppTranslations } from './translate-loader';
import { SETTINGS } from './settings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // A modal's parameters reach its screen's input() fields. The back button's handlers run on the
    // web too: there the browser's back and the Escape key stand for it.
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true }),
    // The platform first: it takes an opening link out of the address bar before the back button's
    // extra history entry copies the address.
    provideAppInitializer(() => void inject(PLATFORM)),
    provideAppInitializer(() => void mapBrowserBackToBackButton()),
    // The shell chooses the first screen; the address the app was opened at may be a link into it.
    provideRouter(screenRoutes(), withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppTranslations(),
    { provide: REQUEST_ACTIVITY, useValue: new RequestActivity() },
    {
      provide: PLATFORM,
      useFactory: () => {
        const screenFiles = new ScreenFilePreloader(inject(DOCUMENT));
        const screens = createIonicScreenPort(loadScreen, (screen) => screenFiles.preload(screen));
        return withRequestActivity(createWebPlatform(screens, SETTINGS), inject(REQUEST_ACTIVITY));
      },
    },
    { provide: SERVICES, useFactory: () => createServices(inject(PLATFORM)) },
    provideServices(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Built before anything navigates: the web build reads a delivered link from the first address.
    provideAppInitializer(() => void inject(SERVICES)),
  ],
};
