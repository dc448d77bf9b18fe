import type { Type } from '@angular/core';
import type { Routes } from '@angular/router';
import { SCREENS, screenEntry, type ScreenName } from '../core/screen-name';

export { SCREENS, ScreenName, screenEntry, type ScreenEntry } from '../core/screen-name';

export type ScreenLoader = () => Promise<Type<unknown>>;
export type ScreenLoaders = Partial<Record<ScreenName, ScreenLoader>>;

// Each screen is its own lazy chunk; a screen missing here is not built yet.
const SCREEN_LOADERS: ScreenLoaders = {};

/** The component of a screen, loaded on first use; rejects for a screen that is not built yet. */
export async function loadScreen(
  name: string,
  loaders: ScreenLoaders = SCREEN_LOADERS,
): Promise<Type<unknown>> {
  const load = loaders[screenEntry(name).name];
  if (!load) throw new Error(`screen not available: ${name}`);
  return load();
}

/** One route per built screen, at its segment. */
export function screenRoutes(): Routes {
  return SCREENS.flatMap(({ name, segment }) => {
    const load = SCREEN_LOADERS[name];
    return load ? [{ path: segment, loadComponent: load }] : [];
  });
}
