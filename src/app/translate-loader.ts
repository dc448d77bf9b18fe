import type { Provider } from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  type TranslateLoader,
  type TranslationObject,
} from '@ngx-translate/core';
import { type Observable, of } from 'rxjs';

import en from '../assets/i18n/en.json';
import enCa from '../assets/i18n/en-ca.json';
import enGb from '../assets/i18n/en-gb.json';
import enUs from '../assets/i18n/en-us.json';
import enZa from '../assets/i18n/en-za.json';
import { DEFAULT_LANGUAGE } from './startup-language';

// Compiled into the app: no language file is fetched at run time.
const TABLES: ReadonlyMap<string, TranslationObject> = new Map<string, TranslationObject>([
  ['en-gb', enGb],
  ['en-za', enZa],
  ['en-ca', enCa],
  ['en-us', enUs],
]);

/** Hands the translation service the built-in table for a language code, in any letter case. */
export class AppTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // A copy, so whatever the service does with it leaves the built-in table as it was.
    return of(structuredClone(TABLES.get(lang.toLowerCase()) ?? en));
  }
}

/** The translation service, fed from the built-in tables, falling back to "en" for missing keys. */
export function provideAppTranslations(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateLoader(() => new AppTranslateLoader()),
    fallbackLang: DEFAULT_LANGUAGE,
  });
}
