// The translation library ships partially compiled; Node needs the JIT compiler to load it.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { TranslateService, type TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import en from '../assets/i18n/en.json';
import enCa from '../assets/i18n/en-ca.json';
import enGb from '../assets/i18n/en-gb.json';
import enUs from '../assets/i18n/en-us.json';
import enZa from '../assets/i18n/en-za.json';
import { chooseStartupLanguage } from './startup-language';
import { AppTranslateLoader, provideAppTranslations } from './translate-loader';

type Table = Record<string, unknown>;

function leaves(table: Table, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(table)) {
    const path = prefix + name;
    if (value !== null && typeof value === 'object') {
      leaves(value as Table, path + '.').forEach((leaf, key) => found.set(key, leaf));
    } else {
      found.set(path, value);
    }
  }
  return found;
}

function load(lang: string): TranslationObject {
  let table: TranslationObject | undefined;
  new AppTranslateLoader().getTranslation(lang).subscribe((value) => (table = value));
  if (!table) throw new Error('nothing delivered for ' + lang);
  return table;
}

function lookup(lang: string, key: string): unknown {
  return leaves(load(lang)).get(key);
}

const enLeaves = leaves(en);

describe('language tables', () => {
  it('"en" has 57 texts, none empty', () => {
    expect(enLeaves.size).toBe(57);
    for (const text of enLeaves.values()) expect(text).toMatch(/\S/);
  });

  describe.each([
    ['en-gb', enGb, ['SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER']],
    ['en-za', enZa, ['AUTH.VERIFY.TITLE', 'AUTH.VERIFY.ENVELOPE_TEXT']],
    [
      'en-ca',
      enCa,
      [
        'GENERAL.EMAIL.1',
        'GENERAL.EMAIL.L',
        'GENERAL.EMAIL.PAST',
        'SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER',
      ],
    ],
    [
      'en-us',
      enUs,
      [
        'GENERAL.EMAIL.1',
        'GENERAL.EMAIL.L',
        'GENERAL.EMAIL.PAST',
        'SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER',
        'AUTH.REGISTER.FOOTER',
      ],
    ],
  ])('"%s"', (_lang, table, differing) => {
    const tableLeaves = leaves(table);

    it('has exactly the key paths of "en"', () => {
      expect([...tableLeaves.keys()]).toEqual([...enLeaves.keys()]);
    });

    it('differs from "en" only in its own texts', () => {
      const changed = [...enLeaves.keys()].filter((key) => tableLeaves.get(key) !== enLeaves.get(key));
      expect(changed.sort()).toEqual([...differing].sort());
    });
  });
});

describe('AppTranslateLoader', () => {
  it.each([
    ['en-GB', 'SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER', '5390-KTWMRB-UK'],
    ['en-GB', 'GENERAL.EMAIL.1', 'E-mail'],
    ['en-US', 'GENERAL.EMAIL.1', 'Email'],
    ['en-US', 'SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER', '5390-KTWMRB-CA'],
    [
      'en-US',
      'AUTH.REGISTER.FOOTER',
      'This app is for Quorvel registered landlords. Please contact your agent for access to the app.',
    ],
    ['en-CA', 'GENERAL.EMAIL.PAST', 'emailed'],
    ['en-ZA', 'AUTH.VERIFY.TITLE', 'Verify'],
    ['EN-za', 'AUTH.VERIFY.TITLE', 'Verify'],
    ['en-ZA', 'GENERAL.EMAIL.L', 'e-mail'],
    ['en-AU', 'AUTH.VERIFY.TITLE', 'Verify your e-mail'],
  ])('%s gives %s = %j', (lang, key, expected) => {
    expect(lookup(lang, key)).toBe(expected);
  });

  it.each(['en', 'EN', 'fr-FR', 'en-AU', 'en_GB', 'toString', ''])('%j gets the "en" table', (lang) => {
    expect(load(lang)).toEqual(en);
  });

  it('delivers one table, then completes', () => {
    const seen: string[] = [];
    new AppTranslateLoader().getTranslation('en-gb').subscribe({
      next: () => seen.push('next'),
      complete: () => seen.push('complete'),
    });
    expect(seen).toEqual(['next', 'complete']);
  });
});

async function serviceIn(deviceLanguage: string | null): Promise<TranslateService> {
  const translate = Injector.create({ providers: provideAppTranslations() }).get(TranslateService);
  await firstValueFrom(translate.use(chooseStartupLanguage(deviceLanguage)));
  return translate;
}

describe('provideAppTranslations', () => {
  it.each([
    ['en-GB', 'E-mail', '5390-KTWMRB-UK'],
    ['en-US', 'Email', '5390-KTWMRB-CA'],
    ['fr-FR', 'E-mail', '5390-KTWMRB-ZA'],
    [null, 'E-mail', '5390-KTWMRB-ZA'],
  ])('a device in %j reads the built-in table', async (device, email, placeholder) => {
    const translate = await serviceIn(device);
    expect(translate.instant('GENERAL.EMAIL.1')).toBe(email);
    expect(translate.instant('SETTINGS.ADD_REGISTRATION_CODE.PLACEHOLDER')).toBe(placeholder);
  });

  it('uses "en" as its fallback language', async () => {
    const translate = await serviceIn('en-ZA');
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.instant('AUTH.VERIFY.TITLE')).toBe('Verify');
  });
});
