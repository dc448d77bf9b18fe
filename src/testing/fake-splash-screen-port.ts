import type { SplashScreenPort } from '../platform/ports';
import { FakePort } from './fake-port';

/** The splash screen, showing at launch as on a phone. */
export class FakeSplashScreenPort extends FakePort<'show' | 'hide'> implements SplashScreenPort {
  visible = true;
  /** Every show and hide that took effect, in order. */
  readonly history: ('show' | 'hide')[] = [];

  async show(): Promise<void> {
    this.failIfPlanned('show');
    this.history.push('show');
    this.visible = true;
  }

  async hide(): Promise<void> {
    this.failIfPlanned('hide');
    this.history.push('hide');
    this.visible = false;
  }
}
