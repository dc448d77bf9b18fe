import type { Platform } from '../platform/ports';
import { createCoreServices, type ServicesOptions } from './core-services';
import { dataServicesFor } from './data-services';

export type { ServicesOptions } from './core-services';

/** Every service with its data stores built at once, as tests and tools want them. */
export function createServices(platform: Platform, options: ServicesOptions = {}) {
  const core = createCoreServices(platform, options);
  // the same object, so that the stores handed out later are these very ones
  return Object.assign(core, dataServicesFor(core));
}

export type Services = ReturnType<typeof createServices>;
