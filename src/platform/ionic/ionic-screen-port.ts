import { inject, type Type } from '@angular/core';
import {
  AlertController,
  MenuController,
  ModalController,
  NavController,
  Platform,
  ToastController,
} from '@ionic/angular';
import type {
  AlertRequest,
  ModalHandle,
  ModalRequest,
  OverlayHandle,
  RootNavigationOptions,
  ScreenPort,
  ToastRequest,
} from '../ports';
import { modalHandle, overlayHandle } from './ionic-handles';
import { toAlertOptions, toRootNavigation, toToastOptions } from './ionic-options';

/** Where the running Ionic keeps its settings; Angular's `Config` only reads them. */
export interface IonicSettings {
  set(key: 'backButtonText', value: string): void;
}

export interface IonicScreenCollaborators {
  toasts: Pick<ToastController, 'create'>;
  alerts: Pick<AlertController, 'create'>;
  modals: Pick<ModalController, 'create' | 'dismiss'>;
  nav: Pick<NavController, 'navigateRoot'>;
  menu: Pick<MenuController, 'close'>;
  platform: Pick<Platform, 'backButton'>;
  settings: IonicSettings;
  /** The component of a screen by name; the app knows where each screen's code is. */
  loadScreen: (name: string) => Promise<Type<unknown>>;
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

  bindBackButton(priority: number, action: () => void): () => void {
    const subscription = this.ionic.platform.backButton.subscribeWithPriority(priority, () => action());
    return () => subscription.unsubscribe();
  }

  private async createModal(modal: ModalRequest): Promise<HTMLIonModalElement> {
    const component = await this.ionic.loadScreen(modal.screen);
    return this.ionic.modals.create({ component, componentProps: modal.params });
  }
}

/** Builds the port from Ionic's controllers; call it in an injection context. */
export function createIonicScreenPort(loadScreen: IonicScreenCollaborators['loadScreen']): IonicScreenPort {
  return new IonicScreenPort({
    toasts: inject(ToastController),
    alerts: inject(AlertController),
    modals: inject(ModalController),
    nav: inject(NavController),
    menu: inject(MenuController),
    platform: inject(Platform),
    settings: runningIonicSettings(),
    loadScreen,
  });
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
