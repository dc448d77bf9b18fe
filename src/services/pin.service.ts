import { map, type Observable } from 'rxjs';
import type { BiometricPromptOptions, Platform } from '../platform/ports';
import { Store } from './store';

/** The result the keypad screen closes with. */
export enum KeypadResponse {
  ENTRY_REJECTED = 0,
  PIN_ENABLED = 1,
  PIN_DISABLED = 2,
  CAN_RESUME = 3,
}

/** What the keypad screen is opened for. */
export enum KeypadType {
  ENABLE = 0,
  DISABLE = 1,
  RESUME = 2,
}

/** The step the keypad screen is at. */
export enum KeypadStep {
  ENTER_PIN = 0,
  CONFIRM_PIN = 1,
}

/** The record the keypad screen closes with; it closes without one when left unanswered. */
export interface KeypadResult {
  keypadResponse: KeypadResponse;
}

export interface PinState {
  enabled: boolean;
  hasBiometric: boolean;
  biometricShowing: boolean;
  /** The kind the device reported ("finger", "face", ...) while biometrics are available. */
  biometricType?: string;
}

/** What is kept under "pinStore" for a set PIN: never the digits themselves. */
export interface PinCheckRecord {
  /** 16 random bytes, hex. */
  salt: string;
  /** PBKDF2-HMAC-SHA-256 of the digits with the salt, hex. */
  hash: string;
}

export const PIN_LENGTH = 4;
/** PINs the owner may get wrong, across restarts, before the data is removed. */
export const MAX_PIN_ATTEMPTS = 3;
export const PIN_SALT_BYTES = 16;
export const PIN_HASH_BYTES = 32;
/**
 * 1,200,000 iterations: about 160 ms per check in Chromium 156 on our test
 * machine (2026-12; re-measure with `npx tsx scripts/measure-pin-hash.ts`).
 * Slow enough that trying all 10,000 PINs against a stolen record takes about
 * half an hour per record, fast enough that the keypad answers without a
 * noticeable wait. Changing it makes every stored PIN fail its check, since the
 * record does not carry the count.
 */
export const PIN_HASH_ITERATIONS = 1_200_000;

const INITIAL_STATE: PinState = { enabled: false, hasBiometric: false, biometricShowing: false };

/** The fixed part of the biometric prompt; the client secret is made per prompt. */
const PROMPT_OPTIONS: Omit<BiometricPromptOptions, 'clientSecret'> = {
  clientId: 'QV_OWNER_APP',
  disableBackup: true,
  fallbackButtonTitle: 'Enter PIN code',
  reason: 'Please authenticate',
};

type PinPlatform = Pick<Platform, 'keyValueStore' | 'biometric' | 'logger'>;

/** The PIN lock and the biometric prompt: the stored check value, the checks, and whether the prompt is up. */
export class PinService extends Store<PinState> {
  readonly dbKey = 'pinStore';
  /** The PINs tried since the last right one; written before each check, so a restart cannot reset it. */
  readonly attemptsKey = 'pinAttempts';

  readonly pinEnabled$: Observable<boolean> = this.state$.pipe(map((state) => state.enabled));
  readonly biometricAvailable$: Observable<boolean> = this.state$.pipe(map((state) => state.hasBiometric));
  readonly biometricShowing$: Observable<boolean> = this.state$.pipe(map((state) => state.biometricShowing));

  constructor(private readonly platform: PinPlatform) {
    super({ ...INITIAL_STATE });
  }

  /** Four digits set the lock (with a fresh salt); an empty list switches it off. */
  async storePin(pin: readonly number[] = []): Promise<void> {
    if (pin.length === 0) {
      await this.platform.keyValueStore.set(this.dbKey, []);
      this.publish({ ...this.current, enabled: false });
      return;
    }
    if (!isPinDigits(pin)) throw new Error('a PIN is exactly 4 digits');
    await this.platform.keyValueStore.set(this.dbKey, await makeCheckRecord(pin));
    this.publish({ ...this.current, enabled: true });
  }

  /** Whether the digits are the stored PIN; an old plain list is replaced by a check record once it matched. */
  async checkPin(digits: readonly number[]): Promise<boolean> {
    if (!isPinDigits(digits)) return false;
    const stored = await this.platform.keyValueStore.get(this.dbKey);
    if (isCheckRecord(stored)) return matchesCheckRecord(digits, stored);
    if (!isLegacyPin(stored) || !PinService.doPinsMatch(stored, digits)) return false;
    await this.replaceLegacyPin(digits);
    return true;
  }

  /**
   * The PINs tried since the last right one, across restarts. A count that
   * cannot be read, or that is not a count, leaves a single attempt: an
   * unreadable store must not hand out fresh attempts.
   */
  async pinAttemptsUsed(): Promise<number> {
    const worstCase = MAX_PIN_ATTEMPTS - 1;
    let stored: unknown;
    try {
      stored = await this.platform.keyValueStore.get(this.attemptsKey);
    } catch (error) {
      this.platform.logger.log('PIN attempts unreadable: ', error);
      return worstCase;
    }
    if (stored === null || stored === undefined) return 0;
    if (!Number.isInteger(stored) || (stored as number) < 0) return worstCase;
    return stored as number;
  }

  /** Keeps the number of PINs tried so far; fails when it could not be written. */
  recordPinAttempts(count: number): Promise<void> {
    return this.platform.keyValueStore.set(this.attemptsKey, count);
  }

  /** After a right PIN: the count starts again. */
  async clearPinAttempts(): Promise<void> {
    try {
      await this.platform.keyValueStore.remove(this.attemptsKey);
    } catch (error) {
      this.platform.logger.log('PIN attempts not cleared: ', error);
    }
  }

  /** Whether a PIN is set; a set PIN also switches `enabled` on. Anything unreadable counts as no PIN. */
  async isPinStored(): Promise<boolean> {
    const stored = await this.platform.keyValueStore.get(this.dbKey);
    if (!isCheckRecord(stored) && !isLegacyPin(stored)) return false;
    this.publish({ ...this.current, enabled: true });
    return true;
  }

  async isBiometricAvailable(): Promise<boolean> {
    const kind = await this.askBiometricKind();
    const { biometricType: _previous, ...rest } = this.current;
    this.publish(
      kind === '' ? { ...rest, hasBiometric: false } : { ...rest, hasBiometric: true, biometricType: kind },
    );
    return this.current.hasBiometric;
  }

  /** Completes once the owner passed the prompt; fails on failure, cancel or fallback. */
  showTouchId(): Promise<void> {
    return this.platform.biometric.prompt({ ...PROMPT_OPTIONS, clientSecret: promptClientSecret() });
  }

  /**
   * Readies the biometric prompt for the lock just switched on, with the screens
   * obscured while the device asks. A refusal is only logged: the PIN still works.
   */
  async enrolBiometric(): Promise<void> {
    if (!this.current.hasBiometric) return;
    this.obscureUIBehindBiometric(true);
    try {
      await this.platform.biometric.enrol();
    } catch (error) {
      this.platform.logger.log('biometric prompt not readied: ', error);
    } finally {
      this.obscureUIBehindBiometric(false);
    }
  }

  obscureUIBehindBiometric(flag: boolean): void {
    this.publish({ ...this.current, biometricShowing: flag });
  }

  /** Back to the initial record; the stored PIN stays as it is. */
  clear(): void {
    this.publish({ ...INITIAL_STATE });
  }

  static doPinsMatch(first: unknown, second: unknown): boolean {
    if (!Array.isArray(first) || !Array.isArray(second) || first.length !== second.length) return false;
    return first.every((digit, index) => digit === second[index]);
  }

  private async askBiometricKind(): Promise<string> {
    try {
      const kind = await this.platform.biometric.isAvailable();
      return typeof kind === 'string' ? kind : '';
    } catch (error) {
      this.platform.logger.log('Touch ID not supported: ', error);
      return '';
    }
  }

  // the PIN was right, so a failed rewrite must not lock the owner out; the old form stays for the next try
  private async replaceLegacyPin(digits: readonly number[]): Promise<void> {
    try {
      await this.platform.keyValueStore.set(this.dbKey, await makeCheckRecord(digits));
    } catch (error) {
      this.platform.logger.log('old PIN form not replaced: ', error);
    }
  }
}

function isPinDigits(value: unknown): value is number[] {
  return Array.isArray(value) && value.length === PIN_LENGTH && value.every(isDigit);
}

function isDigit(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 9;
}

// earlier versions kept the four digits themselves
function isLegacyPin(value: unknown): value is number[] {
  return isPinDigits(value);
}

function isCheckRecord(value: unknown): value is PinCheckRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { salt, hash } = value as Partial<Record<keyof PinCheckRecord, unknown>>;
  return isHex(salt, PIN_SALT_BYTES) && isHex(hash, PIN_HASH_BYTES);
}

function isHex(value: unknown, bytes: number): value is string {
  return typeof value === 'string' && value.length === bytes * 2 && /^[0-9a-f]*$/.test(value);
}

async function makeCheckRecord(digits: readonly number[]): Promise<PinCheckRecord> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(PIN_SALT_BYTES));
  return { salt: toHex(salt), hash: toHex(await derivePinHash(digits, salt)) };
}

async function matchesCheckRecord(digits: readonly number[], record: PinCheckRecord): Promise<boolean> {
  const hash = await derivePinHash(digits, fromHex(record.salt));
  return constantTimeEqual(hash, fromHex(record.hash));
}

/** PBKDF2-HMAC-SHA-256 of the digits as text ("1234") with the salt. */
export async function derivePinHash(
  digits: readonly number[],
  salt: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(digits.join('')), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: PIN_HASH_ITERATIONS },
    key,
    PIN_HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

// looks at every byte whatever the first difference, so timing tells nothing about the hash
function constantTimeEqual(left: Uint8Array, right: Uint8Array): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let index = 0; index < left.length; index++) difference |= left[index] ^ right[index];
  return difference === 0;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let index = 0; index < bytes.length; index++)
    bytes[index] = parseInt(text.slice(index * 2, index * 2 + 2), 16);
  return bytes;
}

// Only tells the prompt apart from others; it protects nothing and is not a secret.
function promptClientSecret(): string {
  return Math.random().toString(36).substring(12);
}
