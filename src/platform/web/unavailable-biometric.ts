import type { BiometricPort, BiometricPromptOptions } from '../ports';

/** No biometric prompt in this build: none is offered, so the PIN is used. */
export class UnavailableBiometric implements BiometricPort {
  async isAvailable(): Promise<string> {
    return '';
  }

  async prompt(_options: BiometricPromptOptions): Promise<void> {
    throw new Error('Biometric unlock is not available in this build');
  }
}
