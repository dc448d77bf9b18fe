import { EnvironmentInjector, inject, type Type } from '@angular/core';
import { Router } from '@angular/router';
// Ionic's own entry points rather than its index: code reached through the index
// cannot be split off into a lazy chunk.
import type { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { ToastController } from '@ionic/angular/toast-controller';
import { firstScreenShown, whenIdleAfterLoad, type LoadScheduler } from '../idle-after-load';
import type {
  AlertRequest,
  ModalHandle,
  ModalRequest,
  OverlayHandle,
  RootNavigationOptions,
  ScreenPort,
  ToastRequest,
} from '../ports';
import { afterNextPaint } from './after-next-paint';
import { modalHandle, overlayHandle } from './ionic-handles';
import { toAlertOptions, toPushNavigation, toRootNavigation, toToastOptions } from './ionic-options';
import { lazyOverlayControllers } from './lazy-overlay-controllers';

/** Where the running Ionic keeps its settings; Angular's `Config` only reads them. */
export interface IonicSettings {
  set(key: 'backButtonText', value: string): void;
}

export interface IonicScreenCollaborators {
  toasts: Pick<ToastController, 'create'>;
  alerts: Pick<AlertController, 'create'>;
  modals: Pick<ModalController, 'create' | 'dismiss'>;
  /** Settles once the modal component's code is in; fetched on first use. */
  modalsReady: () => Promise<unknown>;
  nav: Pick<NavController, 'navigateRoot' | 'navigateForward'>;
  /** The address of the screen shown now. */
  currentUrl: () => string;
  menu: Pick<MenuController, 'close'>;
  platform: Pick<Platform, 'backButton'>;
  settings: IonicSettings;
  /** The component of a screen by name; the app knows where each screen's code is. */
  loadScreen: (name: string) => Promise<Type<unknown>>;
  /** Asks for all of a screen's files at once, ahead of loading it. */
  preloadScreenFiles: (name: string) => void;
  /** Settles after the browser's next paint. */
  nextPaint: () => Promise<void>;
}

/** The screen framework port on Ionic's controllers. */
export class IonicScreenPort implements ScreenPort {
  /** The back-button text set last, or null while never set. */
  backButtonText: string | null = null;

  constructor(private readonly ionic: IonicScreenCollaborators) {}

  async showToast(toast: ToastRequest): Promise<OverlayHandle> {
    const shown = await this.ionic.toasts.create(toToastOptions(toast));
    const handle = overlayHandle(shown);
    await shown.present();
    return handle;
  }

  async showAlert(alert: AlertRequest): Promise<OverlayHandle> {
    const shown = await this.ionic.alerts.create(toAlertOptions(alert));
    const handle = overlayHandle(shown);
    await shown.present();
    return handle;
  }

  openModal(modal: ModalRequest): ModalHandle {
    return modalHandle(this.createModal(modal));
  }

  async setRoot(screen: string, options?: RootNavigationOptions): Promise<void> {
    const { url, extras } = toRootNavigation(screen, options);
    await this.ionic.nav.navigateRoot(url, extras);
    firstScreenShown();
  }

  async push(screen: string, params?: Record<string, unknown>): Promise<void> {
    const { url, extras } = toPushNavigation(this.ionic.currentUrl(), screen, params);
    await this.ionic.nav.navigateForward(url, extras);
  }

  async dismissModal(result?: unknown): Promise<void> {
    await this.ionic.modals.dismiss(result);
  }

  async closeMenu(): Promise<void> {
    await this.ionic.menu.close();
  }

  /** Back buttons read it when they render, so those shown from now on carry it. */
  setBackButtonText(text: string): void {
    this.backButtonText = text;
    this.ionic.settings.set('backButtonText', text);
  }

  prefetch(screen: string): void {
    this.ionic.preloadScreenFiles(screen);
    // a screen that fails to load here fails again, with its error, when it is opened
    this.ionic.loadScreen(screen).catch(() => undefined);
  }

  painted(): Promise<void> {
    return this.ionic.nextPaint();
  }

  bindBackButton(priority: number, action: () => void): () => void {
    const subscription = this.ionic.platform.backButton.subscribeWithPriority(priority, () => action());
    return () => subscription.unsubscribe();
  }

  private async createModal(modal: ModalRequest): Promise<HTMLIonModalElement> {
    // the screen's code and the modal's own load side by side
    const [component] = await Promise.all([this.ionic.loadScreen(modal.screen), this.ionic.modalsReady()]);
    return this.ionic.modals.create({ component, componentProps: modal.params });
  }
}

/**
 * Builds the port from Ionic's controllers; call it in an injection context. The
 * toast, alert and modal controllers are fetched when the app is idle after start,
 * or at the first toast, alert or modal.
 */
export function createIonicScreenPort(
  loadScreen: IonicScreenCollaborators['loadScreen'],
  preloadScreenFiles: IonicScreenCollaborators['preloadScreenFiles'] = () => undefined,
  schedule: LoadScheduler = whenIdleAfterLoad,
): IonicScreenPort {
  const overlays = lazyOverlayControllers(inject(EnvironmentInjector));
  schedule(() => void overlays().catch(() => undefined));
  return new IonicScreenPort({
    toasts: { create: async (options) => (await overlays()).toasts.create(options) },
    alerts: { create: async (options) => (await overlays()).alerts.create(options) },
    modals: {
      create: async (options) => (await overlays()).modals.create(options),
      dismiss: async (result) => (await overlays()).modals.dismiss(result),
    },
    modalsReady: overlays,
    nav: inject(NavController),
    currentUrl: currentUrlOf(inject(Router)),
    menu: inject(MenuController),
    platform: inject(Platform),
    settings: runningIonicSettings(),
    loadScreen,
    preloadScreenFiles,
    nextPaint: afterNextPaint,
  });
}

function currentUrlOf(router: Router): () => string {
  return () => router.url;
}

interface IonicGlobal {
  Ionic?: { config?: Partial<IonicSettings> & Record<string, unknown> };
}

/**
 * Ionic keeps its live settings on `window.Ionic.config`: a plain record before
 * Ionic starts (merged in at start), an object with `set` afterwards.
 */
function runningIonicSettings(): IonicSettings {
  return {
    set: (key, value) => {
      const global = globalThis as IonicGlobal;
      const ionic = (global.Ionic ??= {});
      if (typeof ionic.config?.set === 'function') ionic.config.set(key, value);
      else ionic.config = { ...ionic.config, [key]: value };
    },
  };
}
