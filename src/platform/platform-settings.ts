import type { AppSettings } from '../core/settings';

/** The build's settings, plus how long a request may take before it fails (30 s when not given). */
export type PlatformSettings = Partial<AppSettings> & { httpTimeoutMs?: number };
