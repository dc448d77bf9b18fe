import { KeypadStep, KeypadType, MAX_PIN_ATTEMPTS } from '../../services/pin.service';

export const PIN_MISMATCH = "PIN doesn't match";
export const FORGOT_PIN_TITLE = 'Forgot PIN';

const FORGOT_PIN_MESSAGES: Readonly<Record<KeypadType, string>> = {
  [KeypadType.DISABLE]:
    'The only way to disable this protection without having your PIN is to de-register and re-register again.',
  [KeypadType.RESUME]:
    'We cannot recover your PIN. Please de-register and re-register for the Quorvel Owner app.',
  // the link is not offered while a PIN is being chosen
  [KeypadType.ENABLE]: '',
};

export interface SubtitleState {
  keypadType: KeypadType;
  currentStep: KeypadStep;
  subtitle1: string;
  subtitle2: string;
  currentPinAttempts: number;
  notYetTrusted: boolean;
}

/** "3 attempts remaining", "1 attempt remaining", or nothing when none remain. */
export function attemptsRemainingText(remaining: number): string {
  if (remaining <= 0) return '';
  return remaining === 1 ? '1 attempt remaining' : `${remaining} attempts remaining`;
}

/** The line under the title: the step's subtitle while choosing, else the attempts left until the PIN is proved. */
export function keypadSubtitle(state: SubtitleState): string {
  if (state.keypadType === KeypadType.ENABLE)
    return state.currentStep === KeypadStep.ENTER_PIN ? state.subtitle1 : state.subtitle2;
  if (!state.notYetTrusted) return '';
  return attemptsRemainingText(MAX_PIN_ATTEMPTS - state.currentPinAttempts);
}

export function forgotPinMessage(keypadType: KeypadType): string {
  return FORGOT_PIN_MESSAGES[keypadType];
}
