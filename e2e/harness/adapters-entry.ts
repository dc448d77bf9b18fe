// The web adapters, bundled for a bare page so the browser tests can drive them.
import { createWebPlatform } from '../../src/platform/web/create-web-platform';
import { FetchJsonHttpClient } from '../../src/platform/web/fetch-json-http-client';
import { FetchNativeHttpClient } from '../../src/platform/web/fetch-native-http-client';
import { IndexedDbFileStore } from '../../src/platform/web/indexed-db-file-store';
import { IndexedDbKeyValueStore } from '../../src/platform/web/indexed-db-key-value-store';
import { LocalStorageTextStore } from '../../src/platform/web/local-storage-text-store';
import { WebCryptoCredentialStore } from '../../src/platform/web/web-crypto-credential-store';

const adapters = {
  createWebPlatform,
  FetchJsonHttpClient,
  FetchNativeHttpClient,
  IndexedDbFileStore,
  IndexedDbKeyValueStore,
  LocalStorageTextStore,
  WebCryptoCredentialStore,
};

declare global {
  interface Window {
    qvAdapters: typeof adapters;
  }
}

window.qvAdapters = adapters;
