import { Subject } from 'rxjs';
import type { JsonHttpClient, KeyValueStore } from '../../src/platform/ports';
import { AgencyService } from '../../src/services/agency.service';
import { ApiRequester } from '../../src/services/api-requester';
import { PortfolioFilterService } from '../../src/services/portfolio-filter.service';
import { PortfolioService } from '../../src/services/portfolio.service';
import { PropertiesService, type StatementMapEntry } from '../../src/services/properties.service';

/** The persisted data services, wired as the app wires them, on the given store and JSON client. */
export function dataServices(keyValueStore: KeyValueStore, http: JsonHttpClient) {
  const auth = { getHeaders: () => ({ Accept: 'application/json', Authorization: 'Bearer harness' }) };
  const statements = { statementMapUpdated$: new Subject<ReadonlyMap<string, StatementMapEntry>>() };
  const properties = new PropertiesService(keyValueStore, statements);
  const portfolioFilter = new PortfolioFilterService();
  const portfolio = new PortfolioService({ keyValueStore, http, auth, portfolioFilter, properties });
  const agency = new AgencyService({ auth, requester: new ApiRequester(http), keyValueStore });
  return { properties, portfolio, agency };
}
