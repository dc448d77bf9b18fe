import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import type { TestPlatform } from './create-test-platform';
import { RequestActivity } from '../platform/request-activity';
import { PLATFORM, REQUEST_ACTIVITY, SERVICES } from '../app/app-tokens';
import { NAVIGATION_PARAMS } from '../app/navigation-params';
import { provideServices } from '../app/service-providers';
import { createServices, type Services } from '../app/services';
import { provideAppTranslations } from '../app/translate-loader';

export interface PageTestOptions {
  /** The parameters the screen is opened with. */
  params?: Record<string, unknown>;
  /** The service graph; one built on `platform` unless given. */
  services?: Services;
}

/** What a screen needs in a TestBed: the app's providers on a platform of fakes. */
export function pageTestProviders(
  platform: TestPlatform,
  options: PageTestOptions = {},
): (Provider | EnvironmentProviders)[] {
  const services = options.services ?? createServices(platform);
  return [
    provideRouter([]),
    provideIonicAngular({}),
    provideAppTranslations(),
    { provide: PLATFORM, useValue: platform },
    { provide: SERVICES, useValue: services },
    provideServices(),
    { provide: NAVIGATION_PARAMS, useValue: options.params ?? {} },
    { provide: REQUEST_ACTIVITY, useValue: new RequestActivity() },
  ];
}

/** Lets a few turns of pending work (promises, zero-delay timers) run, then waits until the page is stable. */
export async function settlePage(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  for (let tick = 0; tick < 5; tick++) await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}
