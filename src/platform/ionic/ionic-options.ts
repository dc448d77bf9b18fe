import type { AlertOptions, AnimationBuilder, NavController, ToastOptions } from '@ionic/angular';
// Ionic's plain transitions, without the Angular wrapper, so this file also runs outside a browser.
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { screenEntry } from '../../core/screen-name';
import type { AlertInput, AlertRequest, RootNavigationOptions, ToastRequest } from '../ports';

type IonicAlertInput = NonNullable<AlertOptions['inputs']>[number];
export type IonicNavigationOptions = NonNullable<Parameters<NavController['navigateRoot']>[1]>;

export function toToastOptions(toast: ToastRequest): ToastOptions {
  const options: ToastOptions = {
    message: toast.message,
    duration: toast.duration,
    position: toast.position,
  };
  if (toast.showCloseButton) options.buttons = [{ text: toast.closeButtonText, role: 'cancel' }];
  return options;
}

/** Ionic's names for the alert's fields; a field left out stays out, so Ionic's default applies. */
export function toAlertOptions(alert: AlertRequest): AlertOptions {
  return withoutUndefined({
    header: alert.title,
    subHeader: alert.subTitle,
    message: alert.message,
    cssClass: alert.cssClass,
    inputs: alert.inputs?.map(toIonicInput),
    buttons: alert.buttons,
    backdropDismiss: alert.enableBackdropDismiss,
    mode: alert.mode,
    htmlAttributes: untitledDialogName(alert),
  });
}

/** Ionic names the dialog after its title; an alert without one is named by its message. */
function untitledDialogName(alert: AlertRequest): AlertOptions['htmlAttributes'] {
  if (alert.title || alert.subTitle || !alert.message) return undefined;
  return { 'aria-label': alert.message };
}

/** The address of the screen and how to get there; parameters travel in the navigation state. */
export function toRootNavigation(
  screen: string,
  options: RootNavigationOptions = {},
): { url: string; extras: IonicNavigationOptions } {
  const { animated, direction, params, transition } = options;
  return {
    url: `/${screenEntry(screen).segment}`,
    extras: withoutUndefined({
      animated,
      animationDirection: direction === 'root' ? undefined : direction,
      animation: transition === undefined ? undefined : TRANSITIONS[transition],
      state: params,
    }),
  };
}

/**
 * A pushed screen lives under the tab it was pushed on, so Ionic keeps it in that
 * tab's stack; outside the tabs it is a screen of its own.
 */
export function toPushNavigation(
  currentUrl: string,
  screen: string,
  params?: Record<string, unknown>,
): { url: string; extras: IonicNavigationOptions } {
  const segments = currentUrl.split(/[?#]/)[0].split('/').filter(Boolean);
  const tabs = screenEntry('TabsPage').segment;
  const tab = segments[0] === tabs ? segments[1] : undefined;
  const segment = screenEntry(screen).segment;
  return {
    url: tab ? `/${tabs}/${tab}/${segment}` : `/${segment}`,
    extras: withoutUndefined({ state: params }),
  };
}

// The material one is Ionic's own, quickened to 150 ms and eased out.
const quickMaterialTransition: AnimationBuilder = (navEl, opts) =>
  mdTransitionAnimation(navEl, opts).duration(150).easing('ease-out');

const TRANSITIONS: Readonly<Record<NonNullable<RootNavigationOptions['transition']>, AnimationBuilder>> = {
  ios: iosTransitionAnimation,
  material: quickMaterialTransition,
};

function toIonicInput(input: AlertInput): IonicAlertInput {
  return withoutUndefined({ ...input, type: input.type as IonicAlertInput['type'] });
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
