import { inject, InjectionToken } from '@angular/core';
import { AgencyService } from '../services/agency.service';
import { FileService } from '../services/file.service';
import { PaymentService } from '../services/payment.service';
import { PortfolioService } from '../services/portfolio.service';
import { PropertiesService } from '../services/properties.service';
import { StatementService } from '../services/statement.service';
import type { Platform } from '../platform/ports';
import type { AnalyticsService } from '../services/analytics.service';
import type { ApiRequester } from '../services/api-requester';
import type { AuthService } from '../services/auth.service';
import type { PaymentsFilterService } from '../services/payments-filter.service';
import type { PortfolioFilterService } from '../services/portfolio-filter.service';
import { SERVICES } from './app-tokens';
import { dataServicesLoaded } from './loaded-data-services';

/** What the data stores are built on: services of the start. */
export interface DataStoreGround {
  platform: Platform;
  auth: AuthService;
  requester: ApiRequester;
  analytics: AnalyticsService;
  portfolioFilter: PortfolioFilterService;
  paymentsFilter: PaymentsFilterService;
}

/** The data stores and the file folder, on the services of the start. */
function createDataServices(core: DataStoreGround) {
  const { platform, auth, requester, analytics, portfolioFilter, paymentsFilter } = core;
  const { keyValueStore, logger } = platform;
  const files = new FileService(platform.lifecycle, platform.files, analytics);
  const statement = new StatementService({ auth, requester, files, keyValueStore });
  const properties = new PropertiesService(keyValueStore, statement, logger);
  // What every data store that requests, keeps and logs is built on.
  const dataStore = { auth, requester, keyValueStore, logger };
  const portfolio = new PortfolioService({ ...dataStore, portfolioFilter, properties });
  const agency = new AgencyService(dataStore);
  const payment = new PaymentService({ ...dataStore, files, filters: paymentsFilter });
  return { files, statement, properties, portfolio, agency, payment };
}

export type DataServices = ReturnType<typeof createDataServices>;

const built = new WeakMap<DataStoreGround, DataServices>();

/** The data stores of these services, built the first time they are asked for. */
export function dataServicesFor(core: DataStoreGround): DataServices {
  let data = built.get(core);
  if (!data) {
    data = createDataServices(core);
    built.set(core, data);
  }
  return data;
}

dataServicesLoaded(dataServicesFor);

/** The data stores of the app's services: each data store's class hands out its own from here. */
export const DATA_SERVICES = new InjectionToken<DataServices>('DATA_SERVICES', {
  providedIn: 'root',
  factory: () => dataServicesFor(inject(SERVICES)),
});
