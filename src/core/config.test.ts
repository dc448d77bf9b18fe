import { describe, expect, it, vi } from 'vitest';

import { AppConfig, AppUtils } from './config';
import { SETTINGS } from './settings';

async function freshAppConfig(): Promise<typeof AppConfig> {
  vi.resetModules();
  return (await import('./config')).AppConfig;
}

describe('AppConfig current instance', () => {
  it('gives an empty base URL before any instance is matched', async () => {
    const config = await freshAppConfig();
    expect(config.getCurrentProdUrl()).toBe('');
    expect(config.DOMAIN_CURRENT).toBe('');
    expect(config.API_VERSION_PATH).toBe('');
  });

  it('joins domain and API path as they are, without touching slashes', async () => {
    const config = await freshAppConfig();
    config.setDomain('https://demo.example/');
    config.setApiPath('/api/v1.0');
    expect(config.getCurrentDomain()).toBe('https://demo.example/');
    expect(config.getApiPath()).toBe('/api/v1.0');
    expect(config.DOMAIN_CURRENT).toBe('https://demo.example/');
    expect(config.getCurrentProdUrl()).toBe('https://demo.example//api/v1.0');
  });
});

describe('AppConfig store links', () => {
  it('has no active store link until the platform is known', async () => {
    const config = await freshAppConfig();
    expect(config.getStoreLink()).toBe('');
  });

  it.each([
    { isAndroid: true, store: SETTINGS.storeLinkAndroid, review: SETTINGS.storeLinkAndroid },
    { isAndroid: false, store: SETTINGS.storeLinkIos, review: SETTINGS.storeLinkIosReview },
  ])('android=$isAndroid picks its store page and review page', ({ isAndroid, store, review }) => {
    AppConfig.updateStoreLink(isAndroid);
    expect(AppConfig.getStoreLink()).toBe(store);
    expect(AppConfig.STORE_LINK_ACTIVE).toBe(store);
    expect(AppConfig.getStoreReviewLink(isAndroid)).toBe(review);
  });
});

describe('AppConfig authorisation paths', () => {
  it.each([
    ['PATH_REGISTER', AppConfig.PATH_REGISTER, '/o/register'],
    ['PATH_TOKEN', AppConfig.PATH_TOKEN, '/o/verify_email'],
    ['OAUTH_REDIRECT_URI', AppConfig.OAUTH_REDIRECT_URI, 'quorvelowner:/callback'],
  ])('%s is composed to %s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('AppConfig.defaultInstanceResponse', () => {
  const { instances } = AppConfig.defaultInstanceResponse;

  it('lists the twelve instances in order, each on its configured host', () => {
    expect(instances.map((i) => i.identifier)).toEqual([
      'ZA',
      'UK',
      'CA',
      'US',
      'ST',
      'SU',
      'SC',
      'SA',
      'DC',
      'DU',
      'DZ',
      'DA',
    ]);
    for (const instance of instances) {
      expect(instance.api_path).toBe('/api/v1.0');
      expect(instance.domain).toBe(
        SETTINGS.instanceHosts[instance.identifier as keyof typeof SETTINGS.instanceHosts],
      );
    }
  });

  it('names both SA and DA "Quorvel Demo United States", SA on the US staging host', () => {
    const byId = new Map(instances.map((i) => [i.identifier, i]));
    expect(byId.get('SA')?.name).toBe('Quorvel Demo United States');
    expect(byId.get('DA')?.name).toBe('Quorvel Demo United States');
    expect(byId.get('SA')?.domain).toBe(SETTINGS.instanceHosts.SA);
    expect(byId.get('US')?.name).toBe('Quorvel United States');
  });

  it.each(['DC', 'DU', 'DZ', 'DA'])(
    'keeps the trailing slash of demo host %s, giving a double slash',
    (id) => {
      const domain = instances.find((i) => i.identifier === id)?.domain ?? '';
      expect(domain + AppConfig.PATH_REGISTER).toMatch(/[^/]\/\/o\/register$/);
    },
  );

  it('cannot be altered for later readers', () => {
    AppConfig.defaultInstanceResponse.instances.pop();
    AppConfig.defaultInstanceResponse.instances[0].domain = 'changed';
    expect(AppConfig.defaultInstanceResponse.instances).toHaveLength(12);
    expect(AppConfig.defaultInstanceResponse.instances[0].domain).toBe(SETTINGS.instanceHosts.ZA);
  });
});

describe('AppConfig text patterns', () => {
  describe('verificationCodeValidation', () => {
    it.each([
      ['5390-KTWMRB-ZA', true],
      ['5390KTWMRBZA', false],
      ['your code is 5390-KTWMRB-ZA, thanks', true],
      ['1-AB_C12-UK', true],
      ['5390-KTWMR-ZA', false],
      ['-KTWMRB-ZA', false],
      ['5390-KTWMRB-Z', false],
    ])('%j matches: %s', (text, expected) => {
      expect(AppConfig.verificationCodeValidation.test(text)).toBe(expected);
    });

    it('gives the same answer on repeated checks', () => {
      const results = [1, 2, 3].map(() => AppConfig.verificationCodeValidation.test('5390-KTWMRB-ZA'));
      expect(results).toEqual([true, true, true]);
    });

    it('is global: finds every code in a text', () => {
      expect('1-AAAAAA-ZA and 22-BBBBBB-UK'.match(AppConfig.verificationCodeValidation)).toEqual([
        '1-AAAAAA-ZA',
        '22-BBBBBB-UK',
      ]);
    });
  });

  it('matchHyphensAndWhiteSpace removes every run of hyphens and white space', () => {
    expect(' 5390 - KTWMRB\n--\tZA '.replace(AppConfig.matchHyphensAndWhiteSpace, '')).toBe('5390KTWMRBZA');
  });

  it.each([
    ['attachment; filename="statement 2024.pdf"', 'statement 2024.pdf'],
    ['attachment; filename="a.pdf"; name="b"', 'a.pdf'],
    ['attachment; filename=a.pdf', undefined],
  ])('matchFilenameInHeader takes the quoted name from %j', (header, expected) => {
    expect(header.match(AppConfig.matchFilenameInHeader)?.[1]).toBe(expected);
  });

  describe('matchVerifyLink', () => {
    it.each([
      ['quorvelowner://callback#access_token=abc', true],
      ['scan: quorvelowner:/callback', true],
      ['quorvelowner:', false],
      ['quorvelownerX/', false],
      ['https://za.example/o/verify_email?jwt=x', false],
    ])('%j is a verify link: %s', (text, expected) => {
      expect(AppConfig.matchVerifyLink.test(text)).toBe(expected);
    });
  });
});

describe('AppUtils', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 30), '2024-01-05'],
    [new Date(2024, 10, 25, 0, 0), '2024-11-25'],
    ['2024-03-01', '2024-03-01'],
  ])('formatDateForRequest(%s) gives the local calendar date %s', (date, expected) => {
    expect(AppUtils.formatDateForRequest(date)).toBe(expected);
  });

  it.each([
    ['1 and 31 March', 30, new Date(2024, 2, 1), new Date(2024, 2, 31)],
    ['31 and 1 March', 30, new Date(2024, 2, 31), new Date(2024, 2, 1)],
    ['36 hours', 1, new Date(2024, 0, 1, 0), new Date(2024, 0, 2, 12)],
    ['36 hours backwards', 1, new Date(2024, 0, 2, 12), new Date(2024, 0, 1, 0)],
    ['23 hours', 0, new Date(2024, 0, 1, 0), new Date(2024, 0, 1, 23)],
    ['the same time', 0, new Date(2024, 0, 1), new Date(2024, 0, 1)],
  ])('getNumDaysInRange over %s gives %i', (_label, expected, first, second) => {
    expect(AppUtils.getNumDaysInRange(first, second)).toBe(expected);
  });

  it.each([
    [[12, 7], '?from_date=2024-01-01&to_date=2024-03-31&property_id=12&property_id=7'],
    [['a9'], '?from_date=2024-01-01&to_date=2024-03-31&property_id=a9'],
    [
      ['7&property_id=99', 'a/b'],
      '?from_date=2024-01-01&to_date=2024-03-31&property_id=7%26property_id%3D99&property_id=a%2Fb',
    ],
    [[], '?from_date=2024-01-01&to_date=2024-03-31'],
  ])('constructPropertiesQueryString(%j)', (ids, expected) => {
    expect(AppUtils.constructPropertiesQueryString(ids, '2024-01-01', '2024-03-31')).toBe(expected);
  });

  it.each([
    [{ a: 'x', b: 'y' }, 'x'],
    [{ a: 5 }, 5],
    [{ a: 0, b: 'y' }, ''],
    [{ a: false }, ''],
    [{ a: '', b: 'y' }, ''],
    [{ a: undefined }, ''],
    [{ a: null }, ''],
    [{}, ''],
    [null, ''],
  ])('getFirstVal(%j) is %j', (record, expected) => {
    expect(AppUtils.getFirstVal(record)).toBe(expected);
  });

  it.each([
    [{ b: 1, a: 2 }, 'b'],
    [{}, undefined],
  ])('getFirstKey(%j) is %j', (record, expected) => {
    expect(AppUtils.getFirstKey(record)).toBe(expected);
  });
});
