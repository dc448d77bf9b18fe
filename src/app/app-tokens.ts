import { InjectionToken } from '@angular/core';
import type { Platform } from '../platform/ports';
import type { RequestActivity } from '../platform/request-activity';
import type { Services } from './services';

/** The platform adapters, built once at start. */
export const PLATFORM = new InjectionToken<Platform>('PLATFORM');

/** Every long-lived service, built once by createServices. */
export const SERVICES = new InjectionToken<Services>('SERVICES');

/** Counts the requests under way, for the progress bar. */
export const REQUEST_ACTIVITY = new InjectionToken<RequestActivity>('REQUEST_ACTIVITY');
