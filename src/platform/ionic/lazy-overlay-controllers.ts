import type { EnvironmentInjector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

export interface OverlayControllers {
  toasts: Pick<ToastController, 'create'>;
  alerts: Pick<AlertController, 'create'>;
  modals: Pick<ModalController, 'create' | 'dismiss'>;
}

export type OverlayControllerFactory = (injector: EnvironmentInjector) => OverlayControllers;

/**
 * The toast, alert and modal controllers, fetched apart from the main bundle once
 * and then shared; a fetch that failed (offline) is tried again at the next call.
 */
export function lazyOverlayControllers(
  injector: EnvironmentInjector,
  load: () => Promise<OverlayControllerFactory> = async () =>
    (await import('./ionic-overlays')).createOverlayControllers,
): () => Promise<OverlayControllers> {
  let loading: Promise<OverlayControllers> | null = null;
  return () => {
    loading ??= load().then(
      (create) => create(injector),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}
