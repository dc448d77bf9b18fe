import { describe, expect, it } from 'vitest';
import type { ServiceWorkerMode } from '../../core/settings';
import { registerServiceWorker, serviceWorkerWanted } from './service-worker-registration';

function memoryStorage(entries: Record<string, string> = {}): Pick<Storage, 'getItem'> {
  return { getItem: (key) => entries[key] ?? null };
}

/** A container that records its registrations, and a scheduler whose tasks run when asked. */
function browser(options: { refuse?: Error; asked?: string } = {}) {
  const registered: { script: string; scope?: string }[] = [];
  const scheduled: (() => void)[] = [];
  const warnings: unknown[][] = [];
  const deps = {
    container: {
      register: (script: string | URL, registration?: RegistrationOptions) => {
        registered.push({ script: String(script), scope: registration?.scope });
        return options.refuse
          ? Promise.reject(options.refuse)
          : Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
    storage: memoryStorage(options.asked === undefined ? {} : { qvServiceWorker: options.asked }),
    schedule: (start: () => void) => void scheduled.push(start),
    logger: { warn: (...line: unknown[]) => void warnings.push(line) },
  };
  const runScheduled = async () => {
    scheduled.splice(0).forEach((start) => start());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { deps, registered, scheduled, warnings, runScheduled };
}

describe('serviceWorkerWanted', () => {
  it.each<[ServiceWorkerMode | undefined, string | undefined, boolean]>([
    ['on', undefined, true],
    ['on', 'off', true],
    ['off', 'on', false],
    ['when-asked', undefined, false],
    ['when-asked', 'off', false],
    ['when-asked', 'yes', false],
    ['when-asked', 'on', true],
    [undefined, 'on', false],
  ])('%s with qvServiceWorker %s: %s', (mode, asked, wanted) => {
    const storage = memoryStorage(asked === undefined ? {} : { qvServiceWorker: asked });
    expect(serviceWorkerWanted(mode, storage)).toBe(wanted);
  });

  it('asks for nothing when the storage cannot be read', () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    expect(serviceWorkerWanted('when-asked', refusing)).toBe(false);
  });
});

describe('registerServiceWorker', () => {
  it('registers the app worker for the whole origin, and only once the start is idle', async () => {
    const { deps, registered, runScheduled } = browser();

    registerServiceWorker('on', deps);
    expect(registered).toEqual([]);
    await runScheduled();

    expect(registered).toEqual([{ script: 'app-worker.js', scope: '/' }]);
  });

  it('registers nothing in a build that does not want it, or when a journey did not ask', async () => {
    const off = browser({ asked: 'on' });
    const notAsked = browser();

    registerServiceWorker('off', off.deps);
    registerServiceWorker('when-asked', notAsked.deps);

    expect([...off.scheduled, ...notAsked.scheduled]).toEqual([]);
  });

  it('registers when a journey asked for it', async () => {
    const { deps, registered, runScheduled } = browser({ asked: 'on' });

    registerServiceWorker('when-asked', deps);
    await runScheduled();

    expect(registered).toHaveLength(1);
  });

  it('does nothing where the browser has no service workers (no secure context)', () => {
    const { deps, scheduled } = browser();

    registerServiceWorker('on', { ...deps, container: undefined });

    expect(scheduled).toEqual([]);
  });

  it('logs a refused registration instead of failing the start', async () => {
    const { deps, warnings, runScheduled } = browser({
      refuse: new TypeError('bad HTTP response code (404)'),
    });

    registerServiceWorker('on', deps);
    await runScheduled();

    expect(warnings).toEqual([['service worker not registered:', 'bad HTTP response code (404)']]);
  });
});
