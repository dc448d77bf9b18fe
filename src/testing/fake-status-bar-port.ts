import type { StatusBarPort } from '../platform/ports';
import { FakePort } from './fake-port';

export class FakeStatusBarPort
  extends FakePort<'setBackgroundColor' | 'setLightContent'>
  implements StatusBarPort
{
  /** The background colour set last, or null while never set. */
  backgroundColor: string | null = null;
  /** Whether its text and icons are light. */
  lightContent = false;

  async setBackgroundColor(color: string): Promise<void> {
    this.failIfPlanned('setBackgroundColor');
    this.backgroundColor = color;
  }

  async setLightContent(): Promise<void> {
    this.failIfPlanned('setLightContent');
    this.lightContent = true;
  }
}
