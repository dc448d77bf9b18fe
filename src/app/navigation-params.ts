import { InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';

/** The parameters a screen was opened with by root navigation; empty when there were none. */
export const NAVIGATION_PARAMS = new InjectionToken<Readonly<Record<string, unknown>>>('NAVIGATION_PARAMS', {
  factory: () => {
    // Read while the navigation that builds the screen is still under way; a reload keeps them in history.
    const state = inject(Router).currentNavigation()?.extras.state ?? globalThis.history?.state;
    return typeof state === 'object' && state !== null ? { ...(state as Record<string, unknown>) } : {};
  },
});
