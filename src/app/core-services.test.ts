// The translation library ships partially compiled; Node needs the JIT compiler to load it.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { DeregisterReason } from '../services/deregister.service';
import { AgencyService } from '../services/agency.service';
import { createTestPlatform } from '../testing/create-test-platform';
import { createCoreServices } from './core-services';
import { dataServicesFor } from './data-services';

describe('the services of a start', () => {
  it('build no data store until one is asked for, and hand out the same ones each time', () => {
    const core = createCoreServices(createTestPlatform());
    expect(Object.keys(core)).not.toContain('portfolio');
    expect(dataServicesFor(core)).toBe(dataServicesFor(core));
  });

  // the stores' own clearing runs too: the agency store writes its empty record
  it('empty the data stores at a deregistration, building them when no screen had', async () => {
    const platform = createTestPlatform();
    await platform.keyValueStore.set(AgencyService.storageKey, { agencies: { a1: { name: 'Old agency' } } });
    await platform.keyValueStore.set('Portfolio', { stale: true });
    const core = createCoreServices(platform);

    await core.deregister.clearAppData({ reason: DeregisterReason.User });

    expect(platform.keyValueStore.entries.get('Portfolio')).toBeUndefined();
    expect(platform.keyValueStore.entries.has(AgencyService.storageKey)).toBe(true);
    expect(JSON.stringify(platform.keyValueStore.entries.get(AgencyService.storageKey))).not.toContain(
      'Old agency',
    );
  });
});
