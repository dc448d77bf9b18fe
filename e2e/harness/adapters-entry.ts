// The web adapters, bundled for a bare page so the browser tests can drive them.
import { firstValueFrom } from 'rxjs';
import { Agency, AgencyAddress } from '../../src/models/agency';
import { Currency } from '../../src/models/currency';
import { PortfolioItem, PortfolioProperty, PortfolioSummary } from '../../src/models/portfolio';
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { FetchJsonHttpClient } from '../../src/platform/web/fetch-json-http-client';
import { FetchNativeHttpClient } from '../../src/platform/web/fetch-native-http-client';
import { IndexedDbFileStore } from '../../src/platform/web/indexed-db-file-store';
import { IndexedDbKeyValueStore } from '../../src/platform/web/indexed-db-key-value-store';
import { LocalStorageTextStore } from '../../src/platform/web/local-storage-text-store';
import { WebAuthnBiometric } from '../../src/platform/web/web-authn-biometric';
import { WebCryptoCredentialStore } from '../../src/platform/web/web-crypto-credential-store';
import { AgencyService } from '../../src/services/agency.service';
import { PortfolioService } from '../../src/services/portfolio.service';
import { PropertiesService } from '../../src/services/properties.service';
import { agenciesReply } from '../../src/testing/agency-fixtures';
import { portfolioReply } from '../../src/testing/portfolio-fixtures';
import { dataServices } from './data-services';
import { describeValue } from './describe-value';
import { fixtureHttpClient } from './fixture-http-client';
import { WriteTrackingStore } from './write-tracking-store';

/**
 * The shorthand keys keep the class names, so a test reaches a class as
 * window.qvAdapters.IndexedDbFileStore.
 */
const adapters = {
  createWebPlatform,
  FetchJsonHttpClient,
  FetchNativeHttpClient,
  IndexedDbFileStore,
  IndexedDbKeyValueStore,
  LocalStorageTextStore,
  WebAuthnBiometric,
  WebCryptoCredentialStore,
};

/**
 * The keys become the record names in a description. The first class an object is an instance of
 * wins, so a subclass has to stand before its parent; an instance of an unlisted class is
 * described as 'another class'.
 */
const records = { Agency, AgencyAddress, Currency, PortfolioItem, PortfolioProperty, PortfolioSummary };

// The persisted data services with fixture replies, and what it takes to compare their records.
const data = {
  AgencyService,
  PortfolioService,
  PropertiesService,
  WriteTrackingStore,
  agenciesReply,
  dataServices,
  // Binds the record classes here, so a test passes only the value. The description is made inside
  // the page because a value handed out of it would lose its class.
  describe: (value: unknown) => describeValue(value, records),
  firstValueFrom,
  fixtureHttpClient,
  portfolioReply,
};

/**
 * The imports make this a module, so Window can only be extended through a global declaration; it
 * adds types and sets nothing at run time.
 */
declare global {
  interface Window {
    qvAdapters: typeof adapters;
    qvData: typeof data;
  }
}

// A module's constants stay private to it, so tests in the page can reach them only through
// window.
window.qvAdapters = adapters;
window.qvData = data;
