import { InjectionToken, inject, type Provider } from '@angular/core';
import { Router } from '@angular/router';

/** The parameters a screen was opened with by root navigation; empty when there were none. */
export const NAVIGATION_PARAMS = new InjectionToken<Readonly<Record<string, unknown>>>('NAVIGATION_PARAMS', {
  factory: () => paramsOfThisNavigation() ?? {},
});

/**
 * For a screen's own providers. The root injector keeps the first value it made
 * for the whole run, so a screen built again by a later navigation must read the
 * parameters of that navigation itself; outside a navigation (a page test) the
 * value of the injector above it holds.
 */
export function provideNavigationParams(): Provider {
  return {
    provide: NAVIGATION_PARAMS,
    useFactory: () => paramsOfThisNavigation() ?? inject(NAVIGATION_PARAMS, { skipSelf: true }),
  };
}

function paramsOfThisNavigation(): Record<string, unknown> | undefined {
  // Read while the navigation that builds the screen is still under way; a reload keeps them in history.
  const state = inject(Router).currentNavigation()?.extras.state ?? globalThis.history?.state;
  return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : undefined;
}
