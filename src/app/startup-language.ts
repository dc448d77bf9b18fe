/** The language used when the device reports none, and the table for every language without one of its own. */
export const DEFAULT_LANGUAGE = 'en';

/** The device's language with its region as reported (e.g. "en-GB"), or the default when it has none. */
export function chooseStartupLanguage(deviceLanguage: string | null | undefined): string {
  return deviceLanguage?.trim() || DEFAULT_LANGUAGE;
}
