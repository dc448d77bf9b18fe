/*
 * Follows the AuthService record through its life: read at start-up from the current format, from
 * older keys or from damaged data, then changed, persisted, published as streams and reset. The
 * record is split between two stores under the same key "Auth", the token in the secure store and
 * the rest in the key/value store. Start-up tests fill these fake stores directly, create a
 * service on them and check its record, the stores and the log lines that tell which branch ran. A
 * restart is a second service on the same platform, so it finds what the first one wrote.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { DEFAULT_AUTH_STATE, OauthState, type AuthState } from '../models/auth-state';
import { ZA, authFixture, resetBaseUrl, type AuthFixture } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { AuthService } from './auth.service';

const CODE = '2001-MAINZA-ZA';
const REGISTERED: AuthState = {
  currentOauthState: OauthState.OauthCompleted,
  currentInstance: ZA,
  allInstances: [ZA],
  token: 'tok-1',
  registrationCode: CODE,
};
/**
 * A deep copy taken before any test runs. If a service changed the shared default in place, a
 * comparison with DEFAULT_AUTH_STATE itself would not notice.
 */
const PRISTINE_DEFAULT = structuredClone(DEFAULT_AUTH_STATE);

/** Stores a registered record the way this version writes it. */
function storeRegistered(platform: TestPlatform): void {
  const { token, ...rest } = REGISTERED;
  platform.keyValueStore.entries.set('Auth', structuredClone(rest));
  platform.secureStore.entries.set('Auth', token);
}

function storedAuth(platform: TestPlatform): Record<string, unknown> {
  return platform.keyValueStore.entries.get('Auth') as Record<string, unknown>;
}

/** A new run of the app on the same stores. */
function restart(platform: TestPlatform): AuthFixture {
  return authFixture({ platform });
}

afterEach(resetBaseUrl);

describe('AuthService: reading the stored state at start-up', () => {
  // The log lines name the branch taken, not the owner's state: once the default record is stored,
  // the next start logs ">= v1.16 && registered" although the state is still Unauthorised.
  it('takes the unregistered branch on an empty store, stores the default record, and the "Auth" branch next time', async () => {
    const { platform, auth, log } = authFixture();
    const state = await auth.setupInitialAppState();

    expect(log).toEqual(['< v1.16 || unregistered', '< v1.16 && unregistered']);
    expect(state).toEqual(PRISTINE_DEFAULT);
    expect(storedAuth(platform)).toEqual({
      currentOauthState: OauthState.Unauthorised,
      currentInstance: PRISTINE_DEFAULT.currentInstance,
      allInstances: PRISTINE_DEFAULT.allInstances,
      registrationCode: '',
    });

    const second = restart(platform);
    await second.auth.setupInitialAppState();
    expect(second.log).toEqual(['>= v1.16 && registered']);
  });

  it('finds a registered owner again after a restart, with the token from the secure store', async () => {
    const platform = createTestPlatform();
    storeRegistered(platform);
    const { auth, log } = restart(platform);

    expect(await auth.setupInitialAppState()).toEqual(REGISTERED);
    expect(auth.current).toEqual(REGISTERED);
    expect(log).toEqual(['>= v1.16 && registered']);
  });

  // The value 2 under "Oauth" selects the conversion. "Secure", "UserCode" and "Instances" feed
  // the new record, while "ApiPath", "Domain" and "TempUserCode" are removed without being read.
  it('converts the keys of an older registered version into one record and removes all seven', async () => {
    const platform = createTestPlatform();
    const legacy = {
      Oauth: 2,
      Secure: 'legacy-token',
      UserCode: CODE,
      Instances: [ZA],
      ApiPath: '/api/v1.0',
      Domain: ZA.domain,
      TempUserCode: '9-ABCDEF-ZA',
    };
    for (const [key, value] of Object.entries(legacy)) platform.keyValueStore.entries.set(key, value);
    // An unrelated key shows that the old ones are removed one by one and the store is not simply
    // emptied.
    platform.keyValueStore.entries.set('navState', { coached: true });
    const { auth, log } = restart(platform);

    const state = await auth.setupInitialAppState();

    expect(log).toEqual(['< v1.16 || unregistered', '< v1.16 && registered']);
    expect(state).toMatchObject({
      currentOauthState: OauthState.OauthCompleted,
      token: 'legacy-token',
      registrationCode: CODE,
      allInstances: [ZA],
    });
    expect([...platform.keyValueStore.entries.keys()].sort()).toEqual(['Auth', 'navState']);
    expect(storedAuth(platform)).not.toHaveProperty('token');
    expect(platform.secureStore.entries.get('Auth')).toBe('legacy-token');

    await auth.clearStorageResetAuth();
    expect(auth.current).toMatchObject({
      currentOauthState: OauthState.Unauthorised,
      token: '',
      registrationCode: '',
    });
    expect(DEFAULT_AUTH_STATE).toEqual(PRISTINE_DEFAULT);
  });

  // Only the value 2 triggers the conversion, and at start-up only the conversion removes old
  // keys, so "Oauth" = 1 survives.
  it('yields the default record for "Oauth" = 1 and keeps that key', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Oauth', 1);
    const { auth, log } = restart(platform);

    expect(await auth.setupInitialAppState()).toEqual(PRISTINE_DEFAULT);
    expect(log).toEqual(['< v1.16 || unregistered', '< v1.16 && unregistered']);
    expect(platform.keyValueStore.entries.get('Oauth')).toBe(1);
  });

  it('starts an earlier version\'s "Auth" record that carries its token as registered, and moves the token out', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Auth', structuredClone(REGISTERED));
    const { auth } = restart(platform);

    expect(await auth.setupInitialAppState()).toEqual(REGISTERED);
    // Start-up writes the record back right after reading it, and that write moves the token to
    // the secure store and leaves it out of "Auth". The second run then has only the secure store
    // to take it from.
    expect(storedAuth(platform)).not.toHaveProperty('token');
    expect(platform.secureStore.entries.get('Auth')).toBe('tok-1');

    const next = restart(platform);
    expect((await next.auth.setupInitialAppState()).token).toBe('tok-1');
  });

  // Even a list holding a valid record is turned down as a whole. The start then looks for the old
  // keys, finds none, and the default record replaces the garbage.
  it.each([
    ['a text', 'garbage'],
    ['a number', 42],
    ['a list', [REGISTERED]],
    ['a boolean', true],
  ])('treats %s under "Auth" as no record and starts unregistered', async (_kind, garbage) => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Auth', garbage);
    const { auth, log } = restart(platform);

    expect(await auth.setupInitialAppState()).toEqual(PRISTINE_DEFAULT);
    expect(log).toContain('< v1.16 && unregistered');
    expect(storedAuth(platform)).toMatchObject({ currentOauthState: OauthState.Unauthorised });
  });

  it('still converts an older version\'s keys when "Auth" holds garbage', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Auth', 'garbage');
    platform.keyValueStore.entries.set('Oauth', 2);
    platform.keyValueStore.entries.set('Secure', 'legacy-token');
    platform.keyValueStore.entries.set('UserCode', CODE);
    const { auth } = restart(platform);

    // A damaged "Auth" counts as absent, so it does not block the older keys. No "Instances" key
    // is stored, hence the default list.
    expect(await auth.setupInitialAppState()).toMatchObject({
      currentOauthState: OauthState.OauthCompleted,
      token: 'legacy-token',
      registrationCode: CODE,
      allInstances: PRISTINE_DEFAULT.allInstances,
    });
  });

  it('gives fields of the wrong type their defaults and keeps the good ones', async () => {
    const platform = createTestPlatform();
    // Each field is judged by itself: the instance and the list revert to their defaults while the
    // state and the code survive. The number 17 is no usable token, so the one in the secure store
    // counts.
    platform.keyValueStore.entries.set('Auth', {
      currentOauthState: OauthState.OauthCompleted,
      currentInstance: 'ZA',
      allInstances: 'broken',
      registrationCode: CODE,
      token: 17,
    });
    platform.secureStore.entries.set('Auth', 'tok-1');
    const { auth } = restart(platform);

    expect(await auth.setupInitialAppState()).toEqual({
      currentOauthState: OauthState.OauthCompleted,
      currentInstance: PRISTINE_DEFAULT.currentInstance,
      allInstances: PRISTINE_DEFAULT.allInstances,
      token: 'tok-1',
      registrationCode: CODE,
    });
  });

  // The state must be one of the known numbers, and the text "2" is not converted. An instance is
  // repaired field by field: the numeric name becomes empty and the rest of ZA stays. A list
  // without a single usable entry is replaced by the default list.
  it.each([
    ['an unknown state number', { currentOauthState: 7 }, { currentOauthState: OauthState.Unauthorised }],
    ['a state as text', { currentOauthState: '2' }, { currentOauthState: OauthState.Unauthorised }],
    ['a code as a number', { registrationCode: 2001 }, { registrationCode: '' }],
    [
      'instances without usable entries',
      { allInstances: [1, 'x'] },
      { allInstances: PRISTINE_DEFAULT.allInstances },
    ],
    [
      'an instance with a numeric name',
      { currentInstance: { ...ZA, name: 5 } },
      { currentInstance: { ...ZA, name: '' } },
    ],
  ])('reads a record with %s', async (_kind, stored, expected) => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Auth', stored);
    const { auth } = restart(platform);

    expect(await auth.setupInitialAppState()).toMatchObject(expected);
  });

  it('keeps the stored record when it cannot be read, instead of overwriting it with the default', async () => {
    const platform = createTestPlatform();
    storeRegistered(platform);
    // One read fails, and the start goes on with the default record without writing it. A write
    // here would turn a passing failure into a lost registration; the restart below, whose reads
    // succeed, finds the token again.
    platform.keyValueStore.failNext('get');
    const { auth } = restart(platform);

    expect(await auth.setupInitialAppState()).toEqual(PRISTINE_DEFAULT);
    expect(storedAuth(platform)).toMatchObject({ currentOauthState: OauthState.OauthCompleted });
    expect(platform.secureStore.entries.get('Auth')).toBe('tok-1');
    expect((await restart(platform).auth.setupInitialAppState()).token).toBe('tok-1');
  });

  it('keeps a converted record when removing an old key fails', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Oauth', 2);
    platform.keyValueStore.entries.set('Secure', 'legacy-token');
    platform.keyValueStore.entries.set('UserCode', CODE);
    // Conversion writes the new record before it removes old keys. The failed removal leads into
    // the failure path, which finds the converted record already current and writes it once more
    // instead of falling back to the default.
    platform.keyValueStore.failNext('remove');
    const { auth } = restart(platform);

    expect(await auth.setupInitialAppState()).toMatchObject({ currentOauthState: OauthState.OauthCompleted });
    expect(storedAuth(platform)).toMatchObject({
      currentOauthState: OauthState.OauthCompleted,
      registrationCode: CODE,
    });
    expect(platform.secureStore.entries.get('Auth')).toBe('legacy-token');
  });

  it('completes when the store never becomes usable', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.failWith('ready');
    const { auth } = restart(platform);

    expect(await firstValueFrom(auth.setupOverallAppState$())).toEqual(PRISTINE_DEFAULT);
  });

  // Each of these ways out of start-up must set the person, including the failure path, which
  // writes nothing. The id is the registration code and the instance id is the current instance's
  // identifier; both are empty in the default record.
  it.each([
    ['the "Auth" branch', storeRegistered, { id: CODE, instance_id: 'ZA', app_version: '1.28' }],
    ['the unregistered branch', () => undefined, { id: '', instance_id: '', app_version: '1.28' }],
    [
      'the failure branch',
      (platform: TestPlatform) => platform.keyValueStore.failNext('get'),
      { id: '', instance_id: '', app_version: '1.28' },
    ],
  ])('sets the error-report person on %s', async (_branch, prepare, person) => {
    const platform = createTestPlatform();
    prepare(platform);
    const { auth } = restart(platform);
    await auth.setupInitialAppState();

    expect(platform.errorReporter.person).toEqual(person);
  });
});

describe('AuthService: changing and persisting the record', () => {
  it('never writes the token into the key/value store', async () => {
    const { platform, auth } = authFixture();
    await auth.setupInitialAppState();
    // The list passed for matching is not stored, which is why the record below still has the
    // default list.
    await auth.matchAndSetCurrentInstance([ZA], CODE);
    await auth.setOauthState(OauthState.OauthRequested);
    await firstValueFrom(auth.setToken('tok-2'));
    await auth.setRegistrationCode(CODE);
    await auth.updateAuthState({ ...auth.current });

    expect(storedAuth(platform)).toEqual({
      currentOauthState: OauthState.OauthCompleted,
      currentInstance: ZA,
      allInstances: PRISTINE_DEFAULT.allInstances,
      registrationCode: CODE,
    });
    expect(JSON.stringify([...platform.keyValueStore.entries.values()])).not.toContain('tok-2');
    expect(platform.secureStore.entries.get('Auth')).toBe('tok-2');
  });

  it('reports a completed registration without a code, and still stores the token', async () => {
    const { platform, auth, log } = authFixture();
    await auth.setupInitialAppState();
    await auth.updateAuthState({ ...auth.current, currentInstance: ZA });
    // The completed state together with an empty code triggers the report, but the update carries
    // on; stopping there would cost the owner the token. The earlier updates leave the state
    // uncompleted and so report nothing.
    await firstValueFrom(auth.setToken('tok-3'));

    expect(platform.errorReporter.reports.map((report) => [report.level, report.message])).toEqual([
      ['error', 'oAuth completed but registration code not set'],
    ]);
    expect(log).toContain('currentInstance domain: https://za.test');
    expect(platform.secureStore.entries.get('Auth')).toBe('tok-3');
    expect(auth.current.currentOauthState).toBe(OauthState.OauthCompleted);
  });

  it('keeps the published record for the run when the write fails', async () => {
    const { platform, auth } = authFixture();
    await auth.setupInitialAppState();
    // Publishing comes before the write, and a rejected write is swallowed. The call therefore
    // resolves, and the change lives in memory only until a later write succeeds.
    platform.keyValueStore.failWith('set');

    await expect(auth.setOauthState(OauthState.OauthRequested)).resolves.toBe(OauthState.OauthRequested);
    expect(auth.current.currentOauthState).toBe(OauthState.OauthRequested);
  });

  it('updates the error-report person with each change', async () => {
    const { platform, auth } = authFixture();
    // No start-up read has happened, so this change is not written; the person is set before that
    // check and is up to date all the same.
    await auth.matchAndSetCurrentInstance([ZA], CODE);

    expect(platform.errorReporter.person).toEqual({
      id: CODE,
      instance_id: 'ZA',
      app_version: AppConfig.VERSION,
    });
  });

  it('empties both stores on reset, keeps the instance list and writes the reset record at once', async () => {
    const platform = createTestPlatform();
    storeRegistered(platform);
    // A key the service does not own shows that the reset empties the whole key/value store.
    // "Auth" is there afterwards only because the reset record is written at once.
    platform.keyValueStore.entries.set('Portfolio', { items: [] });
    const { auth } = restart(platform);
    await auth.setupInitialAppState();

    await auth.clearStorageResetAuth();

    expect(auth.current).toEqual({ ...PRISTINE_DEFAULT, allInstances: [ZA] });
    expect([...platform.keyValueStore.entries.keys()]).toEqual(['Auth']);
    expect(storedAuth(platform)).not.toHaveProperty('token');
    expect(platform.secureStore.entries.size).toBe(0);
  });

  it('still resets the record and deletes the token when emptying the key/value store fails', async () => {
    const platform = createTestPlatform();
    storeRegistered(platform);
    const { auth } = restart(platform);
    await auth.setupInitialAppState();
    // The failure is held back until the record has been reset and written, and only then thrown,
    // so the caller learns of it when the owner is already unregistered locally.
    platform.keyValueStore.failNext('clear');

    await expect(auth.clearStorageResetAuth()).rejects.toThrow('fake clear failed');
    expect(auth.current.currentOauthState).toBe(OauthState.Unauthorised);
    expect(platform.secureStore.entries.size).toBe(0);
    expect(storedAuth(platform)).toMatchObject({ currentOauthState: OauthState.Unauthorised });
  });
});

describe('AuthService: published streams', () => {
  it('gives the default record before the stored one is read', async () => {
    const { auth } = authFixture();
    expect(await firstValueFrom(auth.state$)).toEqual(PRISTINE_DEFAULT);
  });

  it('re-emits every projection on every publication, also when its field did not change', async () => {
    const { auth } = authFixture();
    const states: OauthState[] = [];
    const codes: string[] = [];
    auth.announceOAuthState$.subscribe((state) => states.push(state));
    auth.announceRegistrationCode$.subscribe((code) => codes.push(code));

    await auth.setRegistrationCode('1-ABCDEF-ZA');
    await auth.setRegistrationCode('1-ABCDEF-ZA');

    // One value arrives on subscribing and one with each of the two publications, since the
    // projections are plain maps without a filter for repeats. A subscriber that should act only
    // on changes has to compare the values itself.
    expect(states).toEqual([0, 0, 0]);
    expect(codes).toEqual(['', '1-ABCDEF-ZA', '1-ABCDEF-ZA']);
  });

  it('gives a late subscriber to the registration code the code at once', async () => {
    const { auth } = authFixture();
    await auth.setRegistrationCode(CODE);
    // Subscribing after the change still yields the code, because the stream hands a new
    // subscriber the current record first.
    expect(await firstValueFrom(auth.announceRegistrationCode$)).toBe(CODE);
  });

  it('projects the instance fields', async () => {
    const { auth } = authFixture();
    await auth.matchAndSetCurrentInstance([ZA], CODE);
    expect(await firstValueFrom(auth.announceCurrentInstance$)).toEqual(ZA);
    expect(await firstValueFrom(auth.announceAllInstances$)).toEqual(PRISTINE_DEFAULT.allInstances);
  });
});

describe('AuthService.requiresPinAuth', () => {
  // The limit is 60 whole seconds and must be exceeded: 60.9 is cut to 60 and gives false, 61 asks
  // for the PIN. "10:00:00+02:00" is 08:00:00Z, which is 61 seconds before 08:01:01Z. A missing or
  // empty time leaves nothing to measure from and gives false, but an unreadable one makes the
  // difference NaN, which asks for the PIN.
  it.each([
    ['60 seconds', '2024-05-01T10:00:00Z', '2024-05-01T10:01:00Z', false],
    ['61 seconds', '2024-05-01T10:00:00Z', '2024-05-01T10:01:01Z', true],
    ['60.9 seconds, truncated', '2024-05-01T10:00:00.000Z', '2024-05-01T10:01:00.900Z', false],
    ['61 seconds across offsets', '2024-05-01T10:00:00+02:00', '2024-05-01T08:01:01Z', true],
    ['a missing earlier time', null, '2024-05-01T10:01:01Z', false],
    ['an empty earlier time', '', '2024-05-01T10:01:01Z', false],
    ['an earlier time that cannot be read', 'not a time', '2024-05-01T10:01:01Z', true],
  ])('is right for %s', (_case, last, now, expected) => {
    expect(AuthService.requiresPinAuth(last, now)).toBe(expected);
  });
});
