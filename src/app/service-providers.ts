import { inject, type Provider } from '@angular/core';
import { AnalyticsService } from '../services/analytics.service';
import { AuthService } from '../services/auth.service';
import { DeeplinkService } from '../services/deeplink.service';
import { DeregisterService } from '../services/deregister.service';
import { DeviceService } from '../services/device.service';
import { EmailService } from '../services/email.service';
import { ErrorHelper } from '../services/error-helper';
import { LockGate } from '../services/lock-gate';
import { ModalService } from '../services/modal.service';
import { NavService } from '../services/nav.service';
import { NetworkService } from '../services/network.service';
import { PaymentsFilterService } from '../services/payments-filter.service';
import { PendingVerificationService } from '../services/pending-verification.service';
import { PinService } from '../services/pin.service';
import { PortfolioFilterService } from '../services/portfolio-filter.service';
import { PropertyFilterService } from '../services/property-filter.service';
import { PushService } from '../services/push.service';
import { RefreshService } from '../services/refresh.service';
import { ScannerService } from '../services/scanner.service';
import { StatementFilterService } from '../services/statement-filter.service';
import { UiService } from '../services/ui.service';
import { SERVICES } from './app-tokens';
import type { CoreServices } from './core-services';

// Each service class is its own injection token; the instance is the one createCoreServices built.
// The data stores' classes hand out theirs themselves (data-services.ts), so that their code stays out of the start.
const BY_CLASS: readonly [abstract new (...args: never[]) => unknown, keyof CoreServices][] = [
  [UiService, 'ui'],
  [ModalService, 'modal'],
  [RefreshService, 'refresh'],
  [NetworkService, 'network'],
  [AuthService, 'auth'],
  [AnalyticsService, 'analytics'],
  [NavService, 'nav'],
  [PinService, 'pin'],
  [LockGate, 'lockGate'],
  [PortfolioFilterService, 'portfolioFilter'],
  [PropertyFilterService, 'propertyFilter'],
  [StatementFilterService, 'statementFilter'],
  [PaymentsFilterService, 'paymentsFilter'],
  [DeviceService, 'device'],
  [PushService, 'push'],
  [EmailService, 'email'],
  [ScannerService, 'scanner'],
  [DeregisterService, 'deregister'],
  [ErrorHelper, 'errorHelper'],
  [PendingVerificationService, 'pendingVerification'],
  [DeeplinkService, 'deeplink'],
];

/** Hands the pages the services built once at start. */
export function provideServices(): Provider[] {
  return BY_CLASS.map(([token, name]) => ({ provide: token, useFactory: () => inject(SERVICES)[name] }));
}
