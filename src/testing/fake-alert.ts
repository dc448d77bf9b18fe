import type { AlertButton, AlertRequest } from '../platform/ports';
import { FakeOverlay } from './fake-overlay';

/** A shown alert whose buttons and backdrop a test can tap. */
export class FakeAlert extends FakeOverlay<AlertRequest> {
  /** The texts of its buttons, in order. */
  get buttonTexts(): string[] {
    return this.buttons().map((button) => button.text);
  }

  /**
   * The owner taps the button with this text: its handler runs with the input
   * values, and the alert closes unless the handler answers false.
   */
  async press(text: string, values: unknown = this.inputValues()): Promise<void> {
    if (!this.isOpen) throw new Error(`alert is closed; cannot press "${text}"`);
    const button = this.buttons().find((candidate) => candidate.text === text);
    if (!button) throw new Error(`alert has no button "${text}"; it has ${JSON.stringify(this.buttonTexts)}`);
    const answer = await button.handler?.(values);
    if (answer !== false) this.close({ role: button.role, data: values });
  }

  /** The owner taps outside: the alert closes unless backdrop dismissal is switched off. */
  tapBackdrop(): void {
    if (this.request.enableBackdropDismiss !== false) this.close({ role: 'backdrop' });
  }

  private buttons(): AlertButton[] {
    return (this.request.buttons ?? []).map((button) =>
      typeof button === 'string' ? { text: button } : button,
    );
  }

  /** The inputs' values by name (or position), as the screen framework hands them over; none without inputs. */
  private inputValues(): Record<string, string> | undefined {
    const inputs = this.request.inputs;
    if (!inputs || inputs.length === 0) return undefined;
    return Object.fromEntries(inputs.map((input, index) => [input.name ?? String(index), input.value ?? '']));
  }
}
