import { BiometryType } from '@capgo/capacitor-native-biometric';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin } from '../../testing/fake-capacitor-plugin';
import type { BiometricPromptOptions } from '../ports';
import { NativeBiometricPrompt } from './native-biometric-prompt';

vi.mock('@capgo/capacitor-native-biometric', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  NativeBiometric: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('NativeBiometric').plugin,
}));

const biometric = fakePlugin('NativeBiometric');

/** What the lock asks for. */
const LOCK_PROMPT: BiometricPromptOptions = {
  clientId: 'QV_OWNER_APP',
  clientSecret: 'k3j',
  disableBackup: true,
  fallbackButtonTitle: 'Enter PIN code',
  reason: 'Please authenticate',
};

beforeEach(() => biometric.reset());

describe('NativeBiometricPrompt', () => {
  it.each([
    ['Touch ID', BiometryType.TOUCH_ID, 'finger'],
    ['a fingerprint', BiometryType.FINGERPRINT, 'finger'],
    ['a fingerprint beside another sensor', BiometryType.MULTIPLE, 'finger'],
    ['Face ID', BiometryType.FACE_ID, 'face'],
    ["Android's face unlock", BiometryType.FACE_AUTHENTICATION, 'face'],
    ['an iris scanner', BiometryType.IRIS_AUTHENTICATION, 'iris'],
    ['the screen lock only', BiometryType.DEVICE_CREDENTIAL, ''],
    ['nothing', BiometryType.NONE, ''],
  ])('reports %s as "%s"', async (_name, biometryType, kind) => {
    biometric.reply('isAvailable', { isAvailable: true, biometryType });
    expect(await new NativeBiometricPrompt().isAvailable()).toBe(kind);
  });

  it('reports nothing when the device cannot authenticate, and does not count the screen lock', async () => {
    biometric.reply('isAvailable', { isAvailable: false, biometryType: BiometryType.FINGERPRINT });
    expect(await new NativeBiometricPrompt().isAvailable()).toBe('');
    expect(biometric.optionsOf('isAvailable')).toEqual([{ useFallback: false }]);
  });

  it('fails the question when the plugin does', async () => {
    biometric.failNext('isAvailable', new Error('no hardware'));
    await expect(new NativeBiometricPrompt().isAvailable()).rejects.toThrow('no hardware');
  });

  it('readies nothing when the lock is switched on', async () => {
    await new NativeBiometricPrompt().enrol();
    expect(biometric.calls).toEqual([]);
  });

  it.each([
    [
      'without the passcode: the cancel button leads to the PIN',
      LOCK_PROMPT,
      {
        reason: 'Please authenticate',
        title: 'Please authenticate',
        useFallback: false,
        negativeButtonText: 'Enter PIN code',
      },
    ],
    [
      'with the passcode offered',
      { ...LOCK_PROMPT, disableBackup: false },
      {
        reason: 'Please authenticate',
        title: 'Please authenticate',
        useFallback: true,
        fallbackTitle: 'Enter PIN code',
        allowedBiometryTypes: [
          BiometryType.FINGERPRINT,
          BiometryType.FACE_AUTHENTICATION,
          BiometryType.IRIS_AUTHENTICATION,
          BiometryType.DEVICE_CREDENTIAL,
        ],
      },
    ],
  ])('prompts %s', async (_name, options, expected) => {
    await new NativeBiometricPrompt().prompt(options);
    expect(biometric.optionsOf('verifyIdentity')).toEqual([expected]);
  });

  it('rejects with the failure when the owner cancels, fails or taps the fallback button', async () => {
    const cancelled = { message: 'Cancel', code: '16' };
    biometric.failNext('verifyIdentity', cancelled);
    await expect(new NativeBiometricPrompt().prompt(LOCK_PROMPT)).rejects.toBe(cancelled);
  });
});
