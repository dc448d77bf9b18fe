import type { Platform } from '../platform/ports';
import { AgencyService } from '../services/agency.service';
import { AnalyticsService } from '../services/analytics.service';
import { ApiRequester } from '../services/api-requester';
import { AuthService, type AuthServiceOptions } from '../services/auth.service';
import { DeeplinkService } from '../services/deeplink.service';
import { DeregisterService } from '../services/deregister.service';
import { DeviceService } from '../services/device.service';
import { EmailService } from '../services/email.service';
import { ErrorHelper } from '../services/error-helper';
import { FileService } from '../services/file.service';
import { LockGate } from '../services/lock-gate';
import { ModalService } from '../services/modal.service';
import { NavService } from '../services/nav.service';
import { NetworkService } from '../services/network.service';
import { PaymentService } from '../services/payment.service';
import { PendingVerificationService } from '../services/pending-verification.service';
import { PaymentsFilterService } from '../services/payments-filter.service';
import { PinService } from '../services/pin.service';
import { PortfolioFilterService } from '../services/portfolio-filter.service';
import { PortfolioService } from '../services/portfolio.service';
import { PropertiesService } from '../services/properties.service';
import { PropertyFilterService } from '../services/property-filter.service';
import { PushService } from '../services/push.service';
import { RefreshService } from '../services/refresh.service';
import { ScannerService } from '../services/scanner.service';
import { StatementFilterService } from '../services/statement-filter.service';
import { StatementService } from '../services/statement.service';
import { UiService } from '../services/ui.service';

/** The auth service's: the meta link and whether instances must be https, the build's unless given. */
export type ServicesOptions = AuthServiceOptions;

/** Builds every long-lived service once, in dependency order. */
export function createServices(platform: Platform, options: ServicesOptions = {}) {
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

  const files = new FileService(platform.lifecycle, platform.files, analytics);
  const statement = new StatementService({ auth, requester, files, keyValueStore });
  const properties = new PropertiesService(keyValueStore, statement, logger);
  // What every data store that requests, keeps and logs is built on.
  const dataStore = { auth, requester, keyValueStore, logger };
  const portfolio = new PortfolioService({ ...dataStore, portfolioFilter, properties });
  const agency = new AgencyService(dataStore);
  const payment = new PaymentService({ ...dataStore, files, filters: paymentsFilter });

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

  const deregister = new DeregisterService({
    auth,
    stores: {
      agency,
      payment,
      portfolio,
      properties,
      device,
      statement,
      pin,
      paymentsFilter,
      portfolioFilter,
      statementFilter,
      propertyFilter,
      nav,
      files,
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

  return {
    platform,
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
    files,
    statement,
    properties,
    portfolio,
    agency,
    payment,
    device,
    push,
    email,
    scanner,
    deregister,
    errorHelper,
    pendingVerification,
    deeplink,
  };
}

export type Services = ReturnType<typeof createServices>;
