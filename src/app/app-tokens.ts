import { InjectionToken } from '@angular/core';
import { FirstScreenHint } from '../platform/first-screen-hint';
import type { Platform } from '../platform/ports';
import type { RequestActivity } from '../platform/request-activity';
import type { CoreServices } from './core-services';

/** The platform adapters, built once at start. */
export const PLATFORM = new InjectionToken<Platform>('PLATFORM');

/**
 * Where the start puts the platform once it is built: it is loaded after the app's
 * own code (only the platform the app runs on is fetched), so it is null before.
 */
export const STARTED_PLATFORM = new InjectionToken<{ platform: Platform | null }>('STARTED_PLATFORM', {
  providedIn: 'root',
  factory: () => ({ platform: null }),
});

/** Every long-lived service a start needs, built once by createCoreServices. */
export const SERVICES = new InjectionToken<CoreServices>('SERVICES');

/** The screens the last start opened on: fetched while the platform loads. */
export const FIRST_SCREEN_HINT = new InjectionToken<FirstScreenHint>('FIRST_SCREEN_HINT', {
  providedIn: 'root',
  factory: () => new FirstScreenHint(),
});

/** Counts the requests under way, for the progress bar. */
export const REQUEST_ACTIVITY = new InjectionToken<RequestActivity>('REQUEST_ACTIVITY');
