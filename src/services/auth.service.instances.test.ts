import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import { DEFAULT_AUTH_STATE, OauthState, type AuthState } from '../models/auth-state';
import type { Instance } from '../models/instance';
import { DZ, TEST_INSTANCES, ZA, authFixture, resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { LateKeyValueStore } from '../testing/late-key-value-store';
import { AuthService } from './auth.service';

const META = AppConfig.META_LINK;
const CODE = '2001-MAINZA-ZA';

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(resetBaseUrl);

describe('AuthService.fetchInstances', () => {
  it('gets the list without a token, keeps the four fields and publishes and stores it', async () => {
    const { platform, auth } = authFixture();
    await auth.setupInitialAppState();
    platform.http.reply('GET', META, {
      instances: [
        { ...ZA, extra: 'dropped' },
        { api_path: '/api/v1.0', domain: DZ.domain, identifier: 'DZ' },
      ],
    });

    const list = await firstValueFrom(auth.fetchInstances());

    expect(list).toEqual([ZA, { ...DZ, name: '' }]);
    expect(auth.current.allInstances).toEqual(list);
    expect(platform.http.requests).toEqual([
      { method: 'GET', url: META, headers: { Accept: 'application/json' } },
    ]);
    expect(platform.keyValueStore.entries.get('Auth')).toMatchObject({ allInstances: list });
  });

  it.each([
    [
      'the request fails',
      (fixture: ReturnType<typeof authFixture>) => fixture.platform.http.fail('GET', META, 503),
    ],
    [
      'the reply has no instances',
      (fixture: ReturnType<typeof authFixture>) => fixture.platform.http.reply('GET', META, { items: [] }),
    ],
  ])('tries four times when %s, then fails and leaves the list as it was', async (_case, script) => {
    const fixture = authFixture();
    const { platform, auth } = fixture;
    await auth.updateAuthState({ ...auth.current, allInstances: [ZA] });
    script(fixture);

    await expect(firstValueFrom(auth.fetchInstances())).rejects.toBeDefined();
    expect(platform.http.requestsTo('GET', META)).toHaveLength(4);
    expect(auth.current.allInstances).toEqual([ZA]);
  });

  it('fails with the normalised failure of the fourth attempt', async () => {
    const { platform, auth } = authFixture();
    platform.http.fail('GET', META, 500).fail('GET', META, 500).fail('GET', META, 500);
    platform.http.fail('GET', META, { status: 503, error: { error: 'maintenance' }, message: 'failed' });

    await expect(firstValueFrom(auth.fetchInstances())).rejects.toEqual(new ApiError(503, 'maintenance'));
  });

  it('delivers the list of a later attempt that succeeds', async () => {
    const { platform, auth } = authFixture();
    platform.http
      .fail('GET', META, 0)
      .fail('GET', META, 0)
      .reply('GET', META, { instances: [ZA] });

    expect(await firstValueFrom(auth.fetchInstances())).toEqual([ZA]);
    expect(platform.http.requests).toHaveLength(3);
  });

  it('sends a request for every subscription and none before', async () => {
    const { platform, auth } = authFixture();
    platform.http.reply('GET', META, { instances: [ZA] });
    const fetch$ = auth.fetchInstances();
    expect(platform.http.requests).toHaveLength(0);

    await firstValueFrom(fetch$);
    await firstValueFrom(fetch$);
    expect(platform.http.requests).toHaveLength(2);
  });
});

describe('AuthService: the list and the stored record, side by side', () => {
  // start-up asks for the list, once; the service sends nothing by itself
  it('sends no request of its own when the platform reports ready', async () => {
    const { platform } = authFixture({ ready: true });
    await settle();
    expect(platform.http.requests).toEqual([]);
  });

  it('sends the meta request while the key/value store is still getting ready', async () => {
    const platform = createTestPlatform();
    const store = new LateKeyValueStore();
    platform.keyValueStore = store;
    platform.http.reply('GET', META, { instances: [ZA, DZ] });
    const { auth } = authFixture({ platform, ready: true });

    const reading = auth.setupInitialAppState();
    const fetching = firstValueFrom(auth.fetchInstances());
    await settle();

    expect(store.readyCalls).toBe(0);
    expect(platform.http.requestsTo('GET', META)).toHaveLength(1);
    store.becomeReady();
    await Promise.all([reading, fetching]);
  });

  it('writes nothing while the stored record has not been read yet', async () => {
    const platform = createTestPlatform();
    const stored = {
      currentOauthState: OauthState.OauthCompleted,
      allInstances: [ZA],
      registrationCode: CODE,
    };
    platform.keyValueStore.entries.set('Auth', stored);
    platform.secureStore.entries.set('Auth', 'tok-1');
    platform.http.reply('GET', META, { instances: [DZ] });
    const { auth } = authFixture({ platform, ready: true });
    await firstValueFrom(auth.fetchInstances());

    expect(auth.current.allInstances).toEqual([DZ]);
    expect(platform.keyValueStore.entries.get('Auth')).toEqual(stored);
    expect(platform.secureStore.entries.get('Auth')).toBe('tok-1');
    expect(await auth.setupInitialAppState()).toMatchObject({ token: 'tok-1', registrationCode: CODE });
  });

  it('replaces only the list of the stored record when the list arrives after the read', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Auth', {
      currentOauthState: OauthState.OauthRequested,
      allInstances: [ZA],
    });
    const { auth } = authFixture({ platform });
    await auth.setupInitialAppState();
    platform.http.reply('GET', META, { instances: [DZ] });

    await firstValueFrom(auth.fetchInstances());

    expect(auth.current).toMatchObject({ currentOauthState: OauthState.OauthRequested, allInstances: [DZ] });
  });
});

/** The instance the service has moved to another host since the list was stored. */
const MOVED_ZA: Instance = Object.freeze({ ...ZA, domain: 'https://za-moved.test' });

const STORED_RECORD = {
  currentOauthState: OauthState.OauthCompleted,
  currentInstance: ZA,
  allInstances: [ZA, DZ],
  registrationCode: CODE,
};

/** A start whose store answers only after the instance list has arrived. */
async function startWithListFirst(seed: (platform: TestPlatform) => void) {
  const platform = createTestPlatform();
  const store = new LateKeyValueStore();
  platform.keyValueStore = store;
  seed(platform);
  platform.http.reply('GET', META, { instances: [MOVED_ZA] });
  const { auth } = authFixture({ platform });

  const reading = auth.setupInitialAppState();
  await firstValueFrom(auth.fetchInstances());
  store.becomeReady();
  return { platform, auth, state: await reading };
}

describe('AuthService: a fetched list stays for the rest of the run', () => {
  it.each<[string, (platform: TestPlatform) => void, AuthState]>([
    [
      'an empty store (the default record)',
      () => undefined,
      { ...DEFAULT_AUTH_STATE, allInstances: [MOVED_ZA] },
    ],
    [
      'a stored record',
      (platform) => {
        platform.keyValueStore.entries.set('Auth', STORED_RECORD);
        platform.secureStore.entries.set('Auth', 'tok-1');
      },
      { ...STORED_RECORD, token: 'tok-1', allInstances: [MOVED_ZA] },
    ],
    [
      "an older version's keys",
      (platform) => {
        const legacy = { Oauth: 2, Secure: 'tok-1', UserCode: CODE, Instances: [ZA, DZ] };
        for (const [key, value] of Object.entries(legacy)) platform.keyValueStore.entries.set(key, value);
      },
      {
        ...DEFAULT_AUTH_STATE,
        currentOauthState: OauthState.OauthCompleted,
        token: 'tok-1',
        registrationCode: CODE,
        allInstances: [MOVED_ZA],
      },
    ],
  ])(
    'keeps it over %s read after it arrived, with the rest of that record',
    async (_case, seed, expected) => {
      const { platform, auth, state } = await startWithListFirst(seed);

      expect(state).toEqual(expected);
      expect(auth.current).toEqual(expected);
      expect(platform.keyValueStore.entries.get('Auth')).toMatchObject({ allInstances: [MOVED_ZA] });
    },
  );

  it('keeps it through a reset of the stores', async () => {
    const { auth } = await startWithListFirst((platform) =>
      platform.keyValueStore.entries.set('Auth', STORED_RECORD),
    );
    await auth.clearStorageResetAuth();

    expect(auth.current).toEqual({ ...DEFAULT_AUTH_STATE, allInstances: [MOVED_ZA] });
  });
});

describe('AuthService: instances that are not https', () => {
  const DOMAINS: [string, boolean][] = [
    ['https://za.test', true],
    ['https://demo-za.test/', true],
    ['HTTPS://ZA.TEST', true],
    ['http://za.test', false],
    ['http://localhost:8101', false],
    ['ftp://za.test', false],
    ['za.test', false],
    ['', false],
  ];

  async function fetchWithZaAt(domain: string, httpsInstancesOnly: boolean) {
    const { platform, auth, log } = authFixture({ options: { httpsInstancesOnly } });
    platform.http.reply('GET', META, { instances: [{ ...ZA, domain }, DZ] });
    return { list: await firstValueFrom(auth.fetchInstances()), auth, log };
  }

  it.each(DOMAINS)('where only https is allowed, the domain %j is kept: %s', async (domain, kept) => {
    const { list, auth, log } = await fetchWithZaAt(domain, true);

    expect(list).toEqual(kept ? [{ ...ZA, domain }, DZ] : [DZ]);
    expect(auth.current.allInstances).toEqual(list);
    expect(log).toEqual(kept ? [] : [`instance ZA refused, its domain is not https: ${domain}`]);
  });

  it.each(DOMAINS)('where http is allowed too, the domain %j is kept', async (domain) => {
    const { list, log } = await fetchWithZaAt(domain, false);

    expect(list).toEqual([{ ...ZA, domain }, DZ]);
    expect(log).toEqual([]);
  });
});

describe('AuthService: registration codes', () => {
  it.each([
    ['a normalised code', '2001-MAINZA-ZA', '2001-MAINZA-ZA'],
    ['lower case', '2001-mainza-za', '2001-MAINZA-ZA'],
    ['spaces for hyphens', '2001 MAINZA ZA', '2001-MAINZA-ZA'],
    ['no separators', '2001mainzaza', '2001-MAINZA-ZA'],
    ['runs of blanks and hyphens, blanks around', '  2001 -- MAINZA -\tZA ', '2001-MAINZA-ZA'],
    ['a long prefix', '123456-abcdef-uk', '123456-ABCDEF-UK'],
    ['a short text', 'abc', '-A-BC'],
    ['an empty text', '', '--'],
  ])('prettifies %s', (_case, code, expected) => {
    expect(AuthService.prettifyRegistrationCode(code)).toBe(expected);
  });

  it.each([
    ['2001-MAINZA-ZA', 'ZA'],
    ['2001-mainza-dz', 'dz'],
    ['X', 'X'],
    ['', ''],
  ])('takes the identifier of %j as %j', (code, identifier) => {
    expect(AuthService.getRegistrationIdentifier(code)).toBe(identifier);
  });

  it('matches the identifier ignoring case, every match in list order', () => {
    const twin = { ...ZA, name: 'Another South Africa' };
    expect(AuthService.getMatchedInstance(TEST_INSTANCES, '2001-mainza-za')).toEqual([ZA]);
    expect(AuthService.getMatchedInstance([ZA, DZ, twin], '1-ABCDEF-ZA')).toEqual([ZA, twin]);
    expect(AuthService.getMatchedInstance(TEST_INSTANCES, '1-ABCDEF-XX')).toEqual([]);
  });

  it.each([
    ['a normalised code', '2001-MAINZA-ZA', true],
    ['lower case', '2001-mainza-za', true],
    ['no separators', '2001MAINZAZA', true],
    ['a demo instance code', '1-ABCDEF-DZ', true],
    ['trailing white space', '2001-MAINZA-ZA ', false],
    ['an identifier no instance has', '2001-MAINZA-XX', false],
    ['no digits in front', 'MAINZA-ZA', false],
    ['an empty text', '', false],
  ])('validates %s against the current list', (_case, code, valid) => {
    const { auth } = authFixture();
    expect(auth.isRegistrationCodeValid(code)).toBe(valid);
  });

  it('validates against the list the record holds now', async () => {
    const { auth } = authFixture();
    await auth.updateAuthState({ ...auth.current, allInstances: [ZA] });
    expect(auth.isRegistrationCodeValid('1-ABCDEF-DZ')).toBe(false);
  });
});

describe('AuthService.matchAndSetCurrentInstance', () => {
  it('makes the matched instance current with the code as passed, and sets the base URL', async () => {
    const { auth, log } = authFixture();

    expect(await auth.matchAndSetCurrentInstance(TEST_INSTANCES, '2001-mainza-za')).toEqual(ZA);
    expect(auth.current).toMatchObject({ currentInstance: ZA, registrationCode: '2001-mainza-za' });
    expect(AppConfig.getCurrentDomain()).toBe(ZA.domain);
    expect(AuthService.getBaseWithVersionUrl()).toBe('https://za.test/api/v1.0');
    expect(log).toEqual(['instance matched: Test South Africa']);
  });

  it.each([
    ['an empty code', TEST_INSTANCES, '', 'no pending verification code'],
    ['a missing code', TEST_INSTANCES, undefined, 'no pending verification code'],
    ['no instance with the identifier', TEST_INSTANCES, '1-ABCDEF-XX', 'no matched instance'],
    [
      'two instances with the identifier',
      [ZA, { ...ZA, name: 'twin' }],
      '1-ABCDEF-ZA',
      'no matched instance',
    ],
  ])('fails for %s and changes nothing', async (_case, instances, code, message) => {
    const { auth } = authFixture();
    const before = auth.current;

    await expect(auth.matchAndSetCurrentInstance(instances, code)).rejects.toThrow(message);
    expect(auth.current).toBe(before);
    expect(AppConfig.getCurrentProdUrl()).toBe('');
  });
});
