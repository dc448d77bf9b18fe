import { inject, type Provider } from '@angular/core';
import { AnalyticsService } from '../services/analytics.service';
import { AuthService } from '../services/auth.service';
import { DeeplinkService } from '../services/deeplink.service';
import { DeregisterService } from '../services/deregister.service';
import { ErrorHelper } from '../services/error-helper';
import { ModalService } from '../services/modal.service';
import { NavService } from '../services/nav.service';
import { NetworkService } from '../services/network.service';
import { PinService } from '../services/pin.service';
import { RefreshService } from '../services/refresh.service';
import { UiService } from '../services/ui.service';
import { SERVICES } from './app-tokens';
import type { Services } from './services';

// Each service class is its own injection token; the instance is the one createServices built.
const BY_CLASS: readonly [abstract new (...args: never[]) => unknown, keyof Services][] = [
  [UiService, 'ui'],
  [ModalService, 'modal'],
  [RefreshService, 'refresh'],
  [NetworkService, 'network'],
  [AuthService, 'auth'],
  [AnalyticsService, 'analytics'],
  [NavService, 'nav'],
  [PinService, 'pin'],
  [DeregisterService, 'deregister'],
  [ErrorHelper, 'errorHelper'],
  [DeeplinkService, 'deeplink'],
];

/** Hands the pages the services built once at start. */
export function provideServices(): Provider[] {
  return BY_CLASS.map(([token, name]) => ({ provide: token, useFactory: () => inject(SERVICES)[name] }));
}
