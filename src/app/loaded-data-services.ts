import type { DataServices, DataStoreGround } from './data-services';

type Build = (ground: DataStoreGround) => DataServices;

let loaded: Build | null = null;

/** Called by the data stores' module as it loads. */
export function dataServicesLoaded(build: Build): void {
  loaded = build;
}

/**
 * The data stores on these services, with their code fetched first if no screen
 * has brought it yet. Once it is here nothing is fetched: a deregistration
 * without a connection still empties the stores a screen has filled.
 */
export async function dataServicesOf(ground: DataStoreGround): Promise<DataServices> {
  const build = loaded ?? (await import('./data-services')).dataServicesFor;
  return build(ground);
}
