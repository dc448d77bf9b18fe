// Fetched on first use: the controllers define the toast and alert components,
// which start-up does without.
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';
