import { BiometryType, NativeBiometric, type BiometricOptions } from '@capgo/capacitor-native-biometric';
import type { BiometricPort, BiometricPromptOptions } from '../ports';

/**
 * The kinds the app tells apart. A device that reports several has a fingerprint
 * enrolled (the plugin says so only then); the device's own passcode is no biometric.
 */
const KINDS: ReadonlyMap<BiometryType, string> = new Map([
  [BiometryType.TOUCH_ID, 'finger'],
  [BiometryType.FINGERPRINT, 'finger'],
  [BiometryType.MULTIPLE, 'finger'],
  [BiometryType.FACE_ID, 'face'],
  [BiometryType.FACE_AUTHENTICATION, 'face'],
  [BiometryType.IRIS_AUTHENTICATION, 'iris'],
]);

/** Every biometric and the device's screen lock, for a prompt that may fall back to the latter. */
const WITH_DEVICE_CREDENTIAL = [
  BiometryType.FINGERPRINT,
  BiometryType.FACE_AUTHENTICATION,
  BiometryType.IRIS_AUTHENTICATION,
  BiometryType.DEVICE_CREDENTIAL,
];

/** The system's fingerprint or face prompt (BiometricPrompt, LocalAuthentication). */
export class NativeBiometricPrompt implements BiometricPort {
  async isAvailable(): Promise<string> {
    const { isAvailable, biometryType } = await NativeBiometric.isAvailable({ useFallback: false });
    return isAvailable ? (KINDS.get(biometryType) ?? '') : '';
  }

  /** The system keeps the enrolled biometrics: nothing to make on the phone. */
  async enrol(): Promise<void> {}

  /** Rejects when the owner fails, cancels or taps the fallback button (which leads to the app's PIN). */
  async prompt(options: BiometricPromptOptions): Promise<void> {
    await NativeBiometric.verifyIdentity(verifyOptions(options));
  }
}

function verifyOptions(options: BiometricPromptOptions): BiometricOptions {
  const shared = { reason: options.reason, title: options.reason };
  if (options.disableBackup) {
    // iOS shows no fallback button without the passcode; Android's cancel button leads to the PIN
    return { ...shared, useFallback: false, negativeButtonText: options.fallbackButtonTitle };
  }
  return {
    ...shared,
    useFallback: true,
    fallbackTitle: options.fallbackButtonTitle,
    allowedBiometryTypes: WITH_DEVICE_CREDENTIAL,
  };
}
