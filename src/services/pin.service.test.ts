/*
 * Exercises the PIN lock and the biometric prompt against an in-memory platform, from storing and
 * checking a PIN to the published state. Each case gets a new platform and service, and collects
 * the published states from the initial one on. Values are put into or read from the key-value
 * entries directly where the stored form matters, so the checks do not depend on the service
 * reading back its own writes. The biometric answers are set on the platform before the service
 * asks for them.
 */
import { pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { PIN_HASH_ITERATIONS, PinService, type PinCheckRecord, type PinState } from './pin.service';

// each check derives a deliberately slow hash
vi.setConfig({ testTimeout: 20_000 });

/**
 * Written out instead of read from `dbKey`: under another key, PINs already stored on devices
 * would no longer be found.
 */
const PIN_STORE = 'pinStore';

let platform: TestPlatform;
let service: PinService;
let published: PinState[];

// Subscribing publishes the initial state at once, so `published` has one entry before a case does
// anything; a length of 1 later means nothing was published since.
beforeEach(() => {
  platform = createTestPlatform();
  service = new PinService(platform);
  published = [];
  service.state$.subscribe((state) => published.push(state));
});

function stored(): unknown {
  return platform.keyValueStore.entries.get(PIN_STORE);
}

/**
 * Only a cast; nothing is verified, so a case must check the shape itself where it matters.
 */
function storedRecord(): PinCheckRecord {
  return stored() as PinCheckRecord;
}

describe('storePin and checkPin', () => {
  it('accepts the stored PIN and refuses any other', async () => {
    await service.storePin([1, 9, 8, 4]);

    expect(await service.checkPin([1, 9, 8, 4])).toBe(true);
    expect(await service.checkPin([1, 9, 8, 5])).toBe(false);
    // Too short a list is refused before the store is read, without deriving a hash.
    expect(await service.checkPin([1, 9, 8])).toBe(false);
  });

  it('keeps a salted PBKDF2-SHA-256 hash under "pinStore", never the digits', async () => {
    await service.storePin([2, 0, 2, 6]);

    const record = storedRecord();
    expect(Object.keys(record).sort()).toEqual(['hash', 'salt']);
    // 16 salt bytes written as two lowercase hex digits each give 32 characters.
    expect(record.salt).toMatch(/^[0-9a-f]{32}$/);
    // Recomputed with Node's own PBKDF2 from the digits as text and the salt as raw bytes, not its
    // hex text. A change to the encoding, the iteration use or the hash length shows up here.
    const expected = pbkdf2Sync('2026', Buffer.from(record.salt, 'hex'), PIN_HASH_ITERATIONS, 32, 'sha256');
    expect(record.hash).toBe(expected.toString('hex'));
  });

  it('makes a fresh salt each time, and the PIN is accepted after either', async () => {
    await service.storePin([5, 5, 5, 5]);
    // Must be read before the second `storePin`, which replaces the record under the same key.
    const first = storedRecord();
    expect(await service.checkPin([5, 5, 5, 5])).toBe(true);

    await service.storePin([5, 5, 5, 5]);
    const second = storedRecord();

    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
    expect(await service.checkPin([5, 5, 5, 5])).toBe(true);
  });

  it('switches the lock on, and off with an empty list after which no PIN passes', async () => {
    await service.storePin([1, 2, 3, 4]);
    expect(service.current.enabled).toBe(true);

    await service.storePin();

    // The initial state, the lock set, the lock switched off.
    expect(published.map((state) => state.enabled)).toEqual([false, true, false]);
    // Switching off writes an empty list and keeps the key; having no four digits, that list
    // counts neither as a check record nor as an old PIN.
    expect(stored()).toEqual([]);
    expect(await service.checkPin([1, 2, 3, 4])).toBe(false);
    expect(await service.checkPin([0, 0, 0, 0])).toBe(false);
  });

  // The digits are validated before anything is written or published, so a refused PIN leaves no
  // entry and only the initial state.
  it.each([
    ['three digits', [1, 2, 3]],
    ['five digits', [1, 2, 3, 4, 5]],
    ['a number above 9', [1, 2, 3, 10]],
  ])('refuses to store %s and leaves the lock as it was', async (_name, pin) => {
    await expect(service.storePin(pin)).rejects.toThrow();

    expect(platform.keyValueStore.entries.has(PIN_STORE)).toBe(false);
    expect(published).toHaveLength(1);
  });

  it('refuses every PIN when none is stored, or when the record is damaged', async () => {
    expect(await service.checkPin([0, 0, 0, 0])).toBe(false);

    // The salt is not 32 hex digits and the hash is not a string, so this is no check record; not
    // being an array, it is no old PIN either.
    platform.keyValueStore.entries.set(PIN_STORE, { salt: 'zz', hash: 12 });
    expect(await service.checkPin([0, 0, 0, 0])).toBe(false);
  });
});

describe('the PIN form of earlier versions', () => {
  // Runs after the outer setup, so the old list lands in the platform this case's service uses.
  beforeEach(() => {
    platform.keyValueStore.entries.set(PIN_STORE, [3, 1, 4, 1]);
  });

  it('accepts the same digits and replaces them by a check record', async () => {
    expect(await service.checkPin([3, 1, 4, 1])).toBe(true);

    expect(storedRecord()).toEqual({ salt: expect.any(String), hash: expect.any(String) });
    // The first check compared plain lists; this one goes through the hash of the record that
    // replaced them.
    expect(await service.checkPin([3, 1, 4, 1])).toBe(true);
    expect(await service.checkPin([1, 4, 1, 3])).toBe(false);
  });

  it('refuses other digits and keeps the old form', async () => {
    expect(await service.checkPin([1, 4, 1, 3])).toBe(false);

    // The rewrite happens only after a match, so a wrong attempt must not turn its own digits into
    // the stored PIN.
    expect(stored()).toEqual([3, 1, 4, 1]);
  });

  it('still lets the owner in when the replacement cannot be written', async () => {
    // The write of the new record fails after the digits matched; the service logs that and still
    // answers true, and the list stays for the next check to convert.
    platform.keyValueStore.failNext('set');

    expect(await service.checkPin([3, 1, 4, 1])).toBe(true);
    expect(stored()).toEqual([3, 1, 4, 1]);
  });
});

describe('isPinStored', () => {
  // Each value fails both accepted forms: a record with 32 and 64 hex digits, or a list of exactly
  // four integers from 0 to 9. The text '3' inside a list is not converted to a number.
  it.each([
    ['nothing', undefined],
    ['an empty list (lock off)', []],
    ['a list of 3 digits', [1, 2, 3]],
    ['a list of 5 digits', [1, 2, 3, 4, 5]],
    ['a list with a text in it', [1, 2, '3', 4]],
    ['a text', 'garbage'],
    ['a record without hash', { salt: '00112233445566778899aabbccddeeff' }],
    ['a record with a hash that is no hash', { salt: '00112233445566778899aabbccddeeff', hash: 'secret' }],
    ['a number', 1234],
  ])('answers false for %s and leaves the state alone', async (_name, value) => {
    // For `undefined` the key stays absent, as on a device where no PIN was ever stored.
    if (value !== undefined) platform.keyValueStore.entries.set(PIN_STORE, value);

    expect(await service.isPinStored()).toBe(false);
    expect(published).toHaveLength(1);
  });

  it('answers true for the four digits of earlier versions and switches the lock on', async () => {
    platform.keyValueStore.entries.set(PIN_STORE, [0, 9, 0, 9]);

    expect(await service.isPinStored()).toBe(true);
    expect(published.at(-1)?.enabled).toBe(true);
  });

  it('answers true for a check record stored by an earlier run', async () => {
    // A second service on the same platform shares the entries but not the state, so `service`
    // still has `enabled` false until it reads the record.
    await new PinService(platform).storePin([7, 7, 0, 1]);

    expect(await service.isPinStored()).toBe(true);
    expect(service.current.enabled).toBe(true);
  });
});

describe('biometrics', () => {
  // The device answers with a kind; an empty text means it offers none, and then no type is kept
  // in the state.
  it.each([
    ['face', true],
    ['finger', true],
    ['', false],
  ])('the device answering "%s" means available: %s', async (kind, available) => {
    platform.biometric.kind = kind;

    expect(await service.isBiometricAvailable()).toBe(available);
    expect(service.current.hasBiometric).toBe(available);
    expect(service.current.biometricType).toBe(available ? kind : undefined);
  });

  it('a failing question means not available and is logged', async () => {
    const failure = new Error('plugin missing');
    // The rejection is caught inside the service and treated like an empty kind, so the caller
    // gets false, not an error.
    vi.spyOn(platform.biometric, 'isAvailable').mockRejectedValue(failure);

    expect(await service.isBiometricAvailable()).toBe(false);
    expect(platform.logger.lines).toContainEqual(['Touch ID not supported: ', failure]);
  });

  it('forgets the kind once the device no longer offers it', async () => {
    await service.isBiometricAvailable();
    platform.biometric.kind = '';

    await service.isBiometricAvailable();

    expect(service.current).toEqual({ enabled: false, hasBiometric: false, biometricShowing: false });
  });

  it('prompts with the app client id, no passcode backup, the PIN fallback and a fresh client secret', async () => {
    // Each prompt draws one random number, so the two queued values serve the two calls in order.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.5);

    await service.showTouchId();
    await service.showTouchId();

    const fixed = {
      clientId: 'QV_OWNER_APP',
      disableBackup: true,
      fallbackButtonTitle: 'Enter PIN code',
      reason: 'Please authenticate',
    };
    // base 36 of 0.123456789 is "0.4fzzzxjylrx"; of 0.5 it is "0.i", which leaves nothing
    expect(platform.biometric.prompts).toEqual([
      { ...fixed, clientSecret: 'x' },
      { ...fixed, clientSecret: '' },
    ]);
  });

  it('fails when the owner is not recognised', async () => {
    platform.biometric.answers = [false];

    await expect(service.showTouchId()).rejects.toThrow();
  });

  describe('enrolBiometric', () => {
    it.each([
      ['accepted', true, []],
      ['refused', false, ['biometric prompt not readied: ']],
    ])(
      'with biometrics, the device is asked once with the screens obscured meanwhile; %s',
      async (_case, accept, logged) => {
        platform.biometric.acceptEnrolment = accept;
        // Needed first: `enrolBiometric` returns at once while `hasBiometric` is false, as it is
        // in a new service.
        await service.isBiometricAvailable();
        const showing: boolean[] = [];
        service.biometricShowing$.subscribe((flag) => showing.push(flag));

        // Both answers complete normally; a refusal reaches only the log, since the PIN works
        // without biometrics.
        await expect(service.enrolBiometric()).resolves.toBeUndefined();

        expect(platform.biometric.enrolments).toBe(1);
        // The value on subscription, obscured before the device is asked, and uncovered again in
        // the `finally` step even when it refuses.
        expect(showing).toEqual([false, true, false]);
        expect(platform.logger.messages).toEqual(logged);
      },
    );

    it('without biometrics asks nothing', async () => {
      platform.biometric.kind = '';
      await service.isBiometricAvailable();

      await service.enrolBiometric();

      expect(platform.biometric.enrolments).toBe(0);
      // Checks the whole history, since a brief cover would not show in the final state.
      expect(published.every((state) => !state.biometricShowing)).toBe(true);
    });
  });

  it('publishes whether the prompt covers the app', () => {
    const showing: boolean[] = [];
    service.biometricShowing$.subscribe((flag) => showing.push(flag));

    service.obscureUIBehindBiometric(true);
    service.obscureUIBehindBiometric(false);

    expect(showing).toEqual([false, true, false]);
  });
});

describe('streams', () => {
  it('give the current value at once and then every publication', async () => {
    const enabled: boolean[] = [];
    const available: boolean[] = [];
    service.pinEnabled$.subscribe((flag) => enabled.push(flag));
    service.biometricAvailable$.subscribe((flag) => available.push(flag));

    await service.isBiometricAvailable();
    service.obscureUIBehindBiometric(true);

    // The streams do not drop repeats: neither later publication touches `enabled`, yet each one
    // emits it again.
    expect(enabled).toEqual([false, false, false]);
    expect(available).toEqual([false, true, true]);
  });
});

describe('doPinsMatch', () => {
  // Elements are compared strictly and by position, so order and type both count, and anything but
  // two arrays of equal length is no match.
  it.each([
    ['two equal lists', [1, 2, 3, 4], [1, 2, 3, 4], true],
    ['the same digits in another order', [1, 2, 3, 4], [4, 3, 2, 1], false],
    ['lists of different length', [1, 2, 3, 4], [1, 2, 3], false],
    ['nothing and a list', undefined, [1, 2, 3, 4], false],
    ['a list and a text', [1, 2, 3, 4], '1234', false],
    ['digits and their texts', [1, 2, 3, 4], ['1', '2', '3', '4'], false],
  ])('%s: %s', (_name, first, second, match) => {
    expect(PinService.doPinsMatch(first, second)).toBe(match);
  });
});

describe('clear', () => {
  it('publishes the initial record and leaves "pinStore" as it was', async () => {
    await service.storePin([4, 4, 4, 4]);
    await service.isBiometricAvailable();
    service.obscureUIBehindBiometric(true);
    // A deep copy, so a change made in place to the stored record would still be noticed.
    const before = structuredClone(stored());

    service.clear();

    // The biometric type must vanish too, not only the flags; `clear` resets the state without
    // touching the key-value store.
    expect(published.at(-1)).toEqual({ enabled: false, hasBiometric: false, biometricShowing: false });
    expect(stored()).toEqual(before);
  });
});
