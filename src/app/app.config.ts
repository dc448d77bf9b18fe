import {
  DOCUMENT,
  type ApplicationConfig,
  ErrorHandler,
  inject,
  Injector,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { nextTask } from '../core/next-task';
import { createIonicScreenPort } from '../platform/ionic/ionic-screen-port';
import { provideIonic } from '../platform/ionic/provide-ionic';
import type { Platform } from '../platform/ports';
import { RequestActivity, withRequestActivity } from '../platform/request-activity';
import { ScreenFilePreloader } from '../platform/web/screen-file-preloader';
import { AppErrorHandler } from './app-error-handler';
import { FIRST_SCREEN_HINT, PLATFORM, REQUEST_ACTIVITY, SERVICES, STARTED_PLATFORM } from './app-tokens';
import { runsNatively, startPlatform } from './platform-start';
import { loadScreen, SCREEN_FIRST_PICTURES, ScreenName, screenRoutes } from './screens';
import { provideServices } from './service-providers';
import { createCoreServices } from './core-services';
import { dataServicesOf } from './loaded-data-services';
import { provideAppTranslations } from './translate-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // A modal's parameters reach its screen's input() fields. The back button's handlers run on the
    // web too: there the browser's back and the Escape key stand for it.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    provideAppInitializer(startPlatformAndServices),
    // The shell chooses the first screen; the address the app was opened at may be a link into it.
    provideRouter(screenRoutes(), withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideAppTranslations(),
    { provide: REQUEST_ACTIVITY, useValue: new RequestActivity() },
    { provide: PLATFORM, useFactory: () => startedPlatform(inject(STARTED_PLATFORM)) },
    { provide: SERVICES, useFactory: () => createCoreServices(inject(PLATFORM)) },
    provideServices(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
  ],
};

/**
 * The platform of where the app runs, then every service on it, before anything
 * navigates: the web build reads a delivered link from the first address. The
 * screen port is made before the wait, while the initializer may still inject;
 * the screens the last start opened on load while the platform does.
 */
async function startPlatformAndServices(): Promise<void> {
  const injector = inject(Injector);
  const screenFiles = new ScreenFilePreloader(inject(DOCUMENT), SCREEN_FIRST_PICTURES);
  const screens = createIonicScreenPort(loadScreen, (screen) => screenFiles.preload(screen));
  const starting = startPlatform(screens, {
    native: runsNatively(),
    preloadFiles: (part) => screenFiles.preload(part),
    instanceDomains: () =>
      injector.get(SERVICES).auth.current.allInstances.map((instance) => instance.domain),
  });
  // a device that never started the app opens on the slides
  const firstScreens = inject(FIRST_SCREEN_HINT).guess([ScreenName.CoachingScreensPage]);
  for (const screen of firstScreens) screens.prefetch(screen);
  const platform = await starting;
  injector.get(STARTED_PLATFORM).platform = withRequestActivity(platform, injector.get(REQUEST_ACTIVITY));
  // the platform's start, the services and the shell each in a task of its own
  await nextTask();
  const services = injector.get(SERVICES);
  // a start that opens on the portfolio has its stored figures read while the screen loads
  if (firstScreens.includes(ScreenName.PortfolioPage)) void dataServicesOf(services).catch(() => undefined);
  await nextTask();
}

function startedPlatform(started: { platform: Platform | null }): Platform {
  if (!started.platform) throw new Error('the platform is used before the start has built it');
  return started.platform;
}
