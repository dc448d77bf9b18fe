import type { Logger, OverlayHandle } from '../platform/ports';
import { DeregisterReason } from './deregister.service';
import type { ToastSettings } from './ui.service';

export interface ToastShower {
  showToast(message: string, settings?: ToastSettings): Promise<OverlayHandle>;
}

export interface Deregisterer {
  deregisterUser(reason?: DeregisterReason): void;
}

interface Classification {
  title: string;
  message: string;
  signOut: boolean;
}

interface Failure {
  code: number | undefined;
  ownMessage: string;
}

type ClassificationStep = (failure: Failure, soFar: Classification) => Classification;

const ERROR_TOAST: ToastSettings = {
  position: 'top',
  duration: 15_000,
  showCloseButton: true,
  closeButtonText: 'Ok',
};

const BAD_REQUEST = 'Bad request';
const TRY_LATER = 'Please try again later.';

const inRange = (code: number | undefined, low: number, high: number): code is number =>
  code !== undefined && code >= low && code <= high;

/** The exact codes, which override the ranges. */
const EXACT_CODES: Record<number, (failure: Failure) => Partial<Classification>> = {
  400: ({ ownMessage }) => ({ title: BAD_REQUEST, signOut: false, message: ownMessage }),
  401: () => ({ title: 'Unauthorized', signOut: true }),
  403: () => ({
    title: 'Forbidden',
    message: 'Your login has expired. Your data will now be removed from the app.',
    signOut: true,
  }),
  404: () => ({ title: 'Not found', signOut: false, message: 'The requested resource is unavailable.' }),
  500: () => ({ title: 'Internal Server Error' }),
  503: () => ({
    title: 'Server undergoing maintenance',
    message: 'The server is currently undergoing maintenance. Please try again later.',
  }),
  504: () => ({ title: 'Gateway Time-out' }),
};

/** Taken in order; each later step overrides what the earlier ones set. */
const CLASSIFICATION_STEPS: ClassificationStep[] = [
  ({ code }, soFar) =>
    code === undefined
      ? {
          ...soFar,
          title: 'Well that was unexpected',
          message: 'Either try again later, update to the newest version, or contact support.',
        }
      : soFar,
  ({ code }, soFar) =>
    code === 0 ? { ...soFar, title: 'Connection error', message: 'Check your internet connection.' } : soFar,
  ({ code }, soFar) =>
    inRange(code, 400, 499)
      ? { title: BAD_REQUEST, message: 'There was a problem with your request.', signOut: true }
      : soFar,
  ({ code }, soFar) =>
    inRange(code, 500, 599) ? { ...soFar, title: 'Server error', message: TRY_LATER } : soFar,
  (failure, soFar) => {
    const exact = failure.code === undefined ? undefined : EXACT_CODES[failure.code];
    return exact ? { ...soFar, ...exact(failure) } : soFar;
  },
];

/** Turns a failed request into the toast the owner sees; some failures deregister the owner once it goes. */
export class ErrorHelper {
  /** An error toast is on screen, whichever helper showed it. */
  static errorPresented = false;

  title = 'Unknown';
  message = 'Unknown';
  /** The toast on screen deregisters the owner when it goes. */
  signOut = false;

  constructor(
    private readonly ui: ToastShower,
    private readonly deregister: Deregisterer,
    private readonly logger: Logger,
  ) {}

  /** Completes once the toast is shown, or at once when nothing is to be shown. */
  async showErrorAlert(error: unknown): Promise<void> {
    this.logger.log('showErrorAlert: ', loggableFailure(error));
    if (error === undefined || error === null || error === '') return;
    const requiresSignOut = this.classify(error);
    if (ErrorHelper.errorPresented) {
      // not shown and not queued; a sign-out still applies to the toast on screen
      if (requiresSignOut) this.signOut = true;
      return;
    }
    this.signOut = requiresSignOut;
    // set before the toast exists, so that a failure arriving meanwhile does not show a second one
    ErrorHelper.errorPresented = true;
    await this.presentToast();
  }

  /** Sets `title` and `message`; tells whether the failure requires deregistration. */
  checkError(error: unknown): boolean {
    const failure = readFailure(error);
    const initial: Classification = { title: 'Error', message: failure.ownMessage, signOut: false };
    const result = CLASSIFICATION_STEPS.reduce((soFar, step) => step(failure, soFar), initial);
    this.title = result.title;
    this.message = result.message;
    return result.signOut;
  }

  private classify(error: unknown): boolean {
    if (typeof error !== 'string') return this.checkError(error);
    this.message = error;
    return false;
  }

  private async presentToast(): Promise<void> {
    try {
      const toast = await this.ui.showToast(this.message, ERROR_TOAST);
      void toast.dismissed.then(
        () => this.toastGone(),
        () => this.toastGone(),
      );
    } catch (error) {
      // a toast that could not be shown counts as gone at once, so later failures can show theirs
      this.logger.log('error toast not shown: ', loggableFailure(error));
      this.toastGone();
    }
  }

  private toastGone(): void {
    if (this.signOut) this.deregister.deregisterUser(DeregisterReason.TokenExpired);
    ErrorHelper.errorPresented = false;
  }
}

function readFailure(error: unknown): Failure {
  const fields = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const code = typeof fields['code'] === 'number' ? fields['code'] : undefined;
  const message = fields['message'];
  return { code, ownMessage: typeof message === 'string' ? message : String(message ?? '') };
}

/**
 * Only the status and the text: a raw failure may carry the request with its
 * bearer token, which must never reach the log.
 */
function loggableFailure(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const fields = error as Record<string, unknown>;
  const code = fields['code'] ?? fields['status'];
  return { code, message: fields['message'] };
}
