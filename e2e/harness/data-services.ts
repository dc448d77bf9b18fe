import { Subject } from 'rxjs';
import type { JsonHttpClient, KeyValueStore } from '../../src/platform/ports';
import { AgencyService } from '../../src/services/agency.service';
import { ApiRequester } from '../../src/services/api-requester';
import { PortfolioFilterService } from '../../src/services/portfolio-filter.service';
import { PortfolioService } from '../../src/services/portfolio.service';
import { PropertiesService, type StatementMapEntry } from '../../src/services/properties.service';
import { FakeFilePort } from '../../src/testing/fake-file-port';
import { FakeNativeHttpClient } from '../../src/testing/fake-native-http-client';

/** The persisted data services, wired as the app wires them, on the given store and JSON client. */
export function dataServices(keyValueStore: KeyValueStore, http: JsonHttpClient) {
  const auth = { getHeaders: () => ({ Accept: 'application/json', Authorization: 'Bearer harness' }) };
  const statements = { statementMapUpdated$: new Subject<ReadonlyMap<string, StatementMapEntry>>() };
  // These services download nothing: the phone's HTTP stack is a fake that answers no request.
  const requester = new ApiRequester({ http, nativeHttp: new FakeNativeHttpClient(new FakeFilePort()) });
  const dataStore = { auth, requester, keyValueStore, logger: console };
  const properties = new PropertiesService(keyValueStore, statements, console);
  const portfolioFilter = new PortfolioFilterService();
  const portfolio = new PortfolioService({ ...dataStore, portfolioFilter, properties });
  const agency = new AgencyService(dataStore);
  return { properties, portfolio, agency };
}
