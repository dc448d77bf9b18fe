import type { ServiceWorkerMode } from '../../core/settings';
import { whenIdleAfterLoad, type LoadScheduler } from '../idle-after-load';

/** The worker the web build ships: Angular's, kept to the app's own origin (src/app-worker.js). */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';
/** What a journey sets in localStorage to have an e2e build ('when-asked') register the worker. */
export const SERVICE_WORKER_ASKED_KEY = 'qvServiceWorker';

export interface ServiceWorkerRegistrationDeps {
  /** Missing outside a secure context, and in browsers without service workers. */
  container?: Pick<ServiceWorkerContainer, 'register'>;
  storage?: Pick<Storage, 'getItem'>;
  schedule?: LoadScheduler;
  logger?: Pick<Console, 'warn'>;
}

/** Whether this start registers the worker under the build's setting. */
export function serviceWorkerWanted(
  mode: ServiceWorkerMode | undefined,
  storage?: Pick<Storage, 'getItem'>,
): boolean {
  if (mode === 'on') return true;
  if (mode !== 'when-asked') return false;
  try {
    return storage?.getItem(SERVICE_WORKER_ASKED_KEY) === 'on';
  } catch {
    // storage the browser refuses to open asks for nothing
    return false;
  }
}

/**
 * Registers the service worker once the app is idle after its first screen, so that
 * neither the worker's script nor its fetching of the app's files competes with the
 * start. A refused registration leaves the app as it is: it only loses its offline start.
 */
export function registerServiceWorker(
  mode: ServiceWorkerMode | undefined,
  deps: ServiceWorkerRegistrationDeps = browserDeps(),
): void {
  const { container, storage, schedule = whenIdleAfterLoad, logger = console } = deps;
  if (!container || !serviceWorkerWanted(mode, storage)) return;
  schedule(() => {
    container.register(SERVICE_WORKER_SCRIPT, { scope: '/' }).catch((error: unknown) => {
      logger.warn('service worker not registered:', error instanceof Error ? error.message : error);
    });
  });
}

function browserDeps(): ServiceWorkerRegistrationDeps {
  const storage = (() => {
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  })();
  return { container: globalThis.navigator?.serviceWorker, storage };
}
