import type { ProviderToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

export interface OverlayControllers {
  toasts: ToastController;
  alerts: AlertController;
}

export interface OverlayControllerClasses {
  ToastController: ProviderToken<ToastController>;
  AlertController: ProviderToken<AlertController>;
}

export interface ControllerInjector {
  get<T>(token: ProviderToken<T>): T;
}

/**
 * The toast and alert controllers, fetched apart from the main bundle once and
 * then shared; a fetch that failed (offline) is tried again at the next call.
 */
export function lazyOverlayControllers(
  injector: ControllerInjector,
  load: () => Promise<OverlayControllerClasses> = () => import('./ionic-overlays'),
): () => Promise<OverlayControllers> {
  let loading: Promise<OverlayControllers> | null = null;
  return () => {
    loading ??= load().then(
      (classes) => ({
        toasts: injector.get(classes.ToastController),
        alerts: injector.get(classes.AlertController),
      }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
}
