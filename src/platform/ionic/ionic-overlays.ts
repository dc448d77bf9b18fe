import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { OverlayControllers } from './lazy-overlay-controllers';

// Fetched on first use: the controllers define the toast, alert and modal
// components, which start-up does without.
export function createOverlayControllers(injector: EnvironmentInjector): OverlayControllers {
  return {
    toasts: injector.get(ToastController),
    alerts: injector.get(AlertController),
    // no root service: it gets an injector of its own, beneath the app's
    modals: createEnvironmentInjector([ModalController], injector).get(ModalController),
  };
}
