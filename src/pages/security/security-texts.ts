import { KeypadType } from '../../services/pin.service';

/** The row's label and the explanation alert's title. */
export function protectionLabel(biometric: boolean): string {
  return biometric ? 'Biometric and PIN protection' : 'PIN protection';
}

/** What switching the lock on will mean, asked before the keypad opens. */
export function enableExplanation(biometric: boolean): string {
  return (
    'Enabling ' +
    (biometric ? 'Biometric and ' : '') +
    'PIN protection will lock the app and require you to ' +
    (biometric ? 'verify your biometrics or ' : '') +
    'enter your PIN to access the app or after a period of inactivity.'
  );
}

/** The keypad's parameters for switching the lock on and off. */
export const KEYPAD_PARAMS: Readonly<
  Record<KeypadType.ENABLE | KeypadType.DISABLE, Record<string, unknown>>
> = {
  [KeypadType.ENABLE]: {
    keypadType: KeypadType.ENABLE,
    title1: 'Choose a PIN code',
    subtitle1: 'must be 4-digits',
    title2: 'Re-enter PIN code',
    subtitle2: 'enter the same 4-digit PIN',
  },
  [KeypadType.DISABLE]: {
    keypadType: KeypadType.DISABLE,
    title1: 'Enter PIN to disable',
    subtitle1: '',
  },
};
