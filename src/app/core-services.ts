import type { Platform } from '../platform/ports';
import { AnalyticsService } from '../services/analytics.service';
import { ApiRequester } from '../services/api-requester';
import { AuthService, type AuthServiceOptions } from '../services/auth.service';
import { DeeplinkService } from '../services/deeplink.service';
import { DeregisterService, type ClearableStore } from '../services/deregister.service';
import { DeviceService } from '../services/device.service';
import { EmailService } from '../services/email.service';
import { ErrorHelper } from '../services/error-helper';
import { LockGate } from '../services/lock-gate';
import { ModalService } from '../services/modal.service';
import { NavService } from '../services/nav.service';
import { NetworkService } from '../services/network.service';
import { PendingVerificationService } from '../services/pending-verification.service';
import { PaymentsFilterService } from '../services/payments-filter.service';
import { PinService } from '../services/pin.service';
import { PortfolioFilterService } from '../services/portfolio-filter.service';
import { PropertyFilterService } from '../services/property-filter.service';
import { PushService } from '../services/push.service';
import { RefreshService } from '../services/refresh.service';
import { ScannerService } from '../services/scanner.service';
import { StatementFilterService } from '../services/statement-filter.service';
import { UiService } from '../services/ui.service';
import type { DataServices } from './data-services';
import { dataServicesOf } from './loaded-data-services';

/** The auth service's: the meta link and whether instances must be https, the build's unless given. */
export type ServicesOptions = AuthServiceOptions;

/**
 * Builds once, in dependency order, every long-lived service a start needs. The
 * data stores (portfolio, properties, statements, payments, agencies, files) are
 * built apart, by `dataServicesFor`, when a screen first asks for one: their code
 * is not part of the start.
 */
export function createCoreServices(platform: Platform, options: ServicesOptions = {}) {
  const { keyValueStore, logger } = platform;
  // The one requester: every service that asks a server anything sends through it.
  const requester = new ApiRequester(platform);
  const ui = new UiService(platform);
  const modal = new ModalService();
  const refresh = new RefreshService();
  const network = new NetworkService(platform.network);
  const auth = new AuthService(platform, requester, options);
  const analytics = new AnalyticsService(auth, platform.eventTracker, platform.webAnalytics);
  const nav = new NavService(keyValueStore, logger);
  const pin = new PinService(platform);
  // What comes from outside (links, notifications) waits behind the lock.
  const lockGate = new LockGate();

  const portfolioFilter = new PortfolioFilterService();
  const propertyFilter = new PropertyFilterService();
  const statementFilter = new StatementFilterService();
  const paymentsFilter = new PaymentsFilterService();

  const device = new DeviceService({ platform, requester, auth, analytics });
  const push = new PushService({
    platform,
    device,
    ui,
    modal,
    nav,
    paymentsFilter,
    analytics,
    gate: lockGate,
  });
  const email = new EmailService(auth, platform);
  const scanner = new ScannerService(platform);

  // a deregistration empties the data stores too, building them first if no screen has yet
  const dataStore = (name: keyof DataServices): ClearableStore => ({
    clear: async () => (await dataServicesOf(services))[name].clear(),
  });
  const deregister = new DeregisterService({
    auth,
    stores: {
      agency: dataStore('agency'),
      payment: dataStore('payment'),
      portfolio: dataStore('portfolio'),
      properties: dataStore('properties'),
      device,
      statement: dataStore('statement'),
      pin,
      paymentsFilter,
      portfolioFilter,
      statementFilter,
      propertyFilter,
      nav,
      files: dataStore('files'),
      push,
    },
    analytics,
    logger,
  });
  const errorHelper = new ErrorHelper(ui, deregister, logger);
  const pendingVerification = new PendingVerificationService(keyValueStore, logger);
  const deeplink = new DeeplinkService({
    auth,
    ui,
    analytics,
    platform,
    gate: lockGate,
    pendingVerification,
    requester,
  });

  const services = {
    platform,
    requester,
    ui,
    modal,
    refresh,
    network,
    auth,
    analytics,
    nav,
    pin,
    lockGate,
    portfolioFilter,
    propertyFilter,
    statementFilter,
    paymentsFilter,
    device,
    push,
    email,
    scanner,
    deregister,
    errorHelper,
    pendingVerification,
    deeplink,
  };
  return services;
}

export type CoreServices = ReturnType<typeof createCoreServices>;
