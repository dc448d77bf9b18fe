import { DeregisterReason } from '../../services/deregister.service';

const NOTIFICATIONS = 'SETTINGS.REMOVE_USER_DATA.NOTIFICATIONS.';

const TOAST_KEYS: Readonly<Record<DeregisterReason, string>> = {
  [DeregisterReason.TokenExpired]: NOTIFICATIONS + 'POST_AUTO_DEREGISTER',
  [DeregisterReason.WrongPin]: NOTIFICATIONS + 'POST_PIN_DEREGISTER',
  [DeregisterReason.User]: NOTIFICATIONS + 'POST_DEREGISTER',
  [DeregisterReason.ForgotPin]: NOTIFICATIONS + 'POST_FORGOT_PIN_DEREGISTER',
};

/** The translation key of the toast shown after a deregistration, or null for a reason without one. */
export function deregisterToastKey(reason: unknown): string | null {
  return TOAST_KEYS[reason as DeregisterReason] ?? null;
}
