import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from '../ports';

/**
 * The status bar's text and icons. Its colour is not set: from Android's target
 * 35 on, apps are drawn edge to edge and the plugin's background colour does
 * nothing there (the app targets 36), and iOS never had one; the app's own
 * header colour shows behind the bar.
 */
export class CapacitorStatusBar implements StatusBarPort {
  async setBackgroundColor(_color: string): Promise<void> {}

  /** The plugin's Dark style is light text, for a dark background. */
  async setLightContent(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
