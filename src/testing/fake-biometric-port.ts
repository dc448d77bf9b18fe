import type { BiometricPort, BiometricPromptOptions } from '../platform/ports';

/** A biometric sensor whose answers the test scripts. */
export class FakeBiometricPort implements BiometricPort {
  /** The kind available ("face", "finger", ...), or "" for none. */
  kind = 'finger';
  /** The prompts shown, in order. */
  readonly prompts: BiometricPromptOptions[] = [];
  /** Answers of the next prompts, in order: true recognised, false refused. */
  answers: boolean[] = [];
  /** The answer once `answers` is used up. */
  defaultAnswer = true;
  /** How often the prompt was readied, and whether the next enrolment is accepted. */
  enrolments = 0;
  acceptEnrolment = true;

  async isAvailable(): Promise<string> {
    return this.kind;
  }

  async enrol(): Promise<void> {
    this.enrolments++;
    if (!this.acceptEnrolment) throw new Error('enrolment refused');
  }

  async prompt(options: BiometricPromptOptions): Promise<void> {
    this.prompts.push({ ...options });
    const recognised = this.answers.length > 0 ? this.answers.shift() : this.defaultAnswer;
    if (!recognised) throw new Error('not recognised');
  }
}
