import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenPort } from '../ports';

/** The launch screen; once shown again it stays until the app hides it, as the app's own rules decide when. */
export class CapacitorSplashScreen implements SplashScreenPort {
  async show(): Promise<void> {
    await SplashScreen.show({ autoHide: false });
  }

  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
