import { decodeJwt } from 'jose';
import { catchError, concatMap, defer, from, map, type Observable, of, switchMap, throwError } from 'rxjs';
import { AppConfig, AppConstants } from '../core/config';
import { OauthState } from '../models/auth-state';
import type { DeliveredLink, Platform } from '../platform/ports';
import type { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import type { LockGate } from './lock-gate';
import type { PendingVerificationService } from './pending-verification.service';
import type { UiService } from './ui.service';

/** The paths of the links the app listens to. */
export enum DeeplinkPath {
  CUSTOM_URL_SCHEME = '/callback',
  APP_UNIVERSAL_LINK = '/o/verify_email',
  PRI = '/rental-index',
}

/** What the shell is told after a link was handled. */
export enum DeeplinkOutcome {
  DO_NOTHING = 0,
  AUTHORISE = 1,
}

/** The owner-facing texts of a failed link. */
export const DeeplinkMessages = Object.freeze({
  START_REGISTRATION: 'Please start the registration process by entering your code.',
  UNABLE_TO_VERIFY: 'We were unable to verify your e-mail. Please try again.',
  LINK_EXPIRED: 'Ten minutes is up and your link has expired. Please try registering again.',
  ACCESS_DENIED: 'access denied',
  NO_ACCESS_GRANTED: 'There was a problem granting you access',
  LINK_NOT_RECOGNISED: 'link not recognised',
  UNHANDLED: 'Unhandled deeplink',
});

/** The part of the usage analytics that this service needs. */
export interface UsageEventSender {
  sendEvent(name: string, properties?: Record<string, unknown>): void;
}

export type DeeplinkPlatform = Pick<
  Platform,
  'deepLinks' | 'splashScreen' | 'localTextStore' | 'browser' | 'logger'
>;

export interface DeeplinkCollaborators {
  auth: AuthService;
  ui: Pick<UiService, 'preventSplashScreenFromAutoHiding' | 'showToast'>;
  analytics: UsageEventSender;
  platform: DeeplinkPlatform;
  /** Links wait behind the lock until the owner has passed it. */
  gate: Pick<LockGate, 'hold'>;
  /** The verification e-mails a registered owner asked for from this device. */
  pendingVerification: Pick<PendingVerificationService, 'awaitsLink' | 'linked'>;
  /** Sends the one request that proves a new token before it replaces the stored one. */
  requester: Pick<ApiRequester, 'json'>;
}

/** How long a toast about a link stays, as for a failed link. */
const LINK_TOAST = { duration: 4000, showCloseButton: true };

const STARTUP_MESSAGE_KEY = 'startupMessage';
const EVENT_LINK_BENEFICIARY = 'link_beneficiary';
const EVENT_DEEPLINK_REG = 'deeplink_registration';
const EVENT_LOGIN = 'login';

/** The failure messages that differ between a registered owner and one still verifying. */
interface StateMessages {
  noTokenInLink: string;
  noAccess: string;
}

const REGISTERED_MESSAGES: StateMessages = {
  noTokenInLink: DeeplinkMessages.UNABLE_TO_VERIFY,
  noAccess: DeeplinkMessages.UNABLE_TO_VERIFY,
};

const VERIFYING_MESSAGES: StateMessages = {
  noTokenInLink: DeeplinkMessages.ACCESS_DENIED,
  noAccess: DeeplinkMessages.NO_ACCESS_GRANTED,
};

function failWith(message: string): Observable<never> {
  return throwError(() => new Error(message));
}

type JwtCheck = 'usable' | 'expired' | 'unreadable';

function checkJwt(jwt: string | undefined): JwtCheck {
  if (!jwt) return 'unreadable';
  try {
    const { exp } = decodeJwt(jwt);
    return typeof exp === 'number' && Date.now() >= exp * 1000 ? 'expired' : 'usable';
  } catch {
    return 'unreadable';
  }
}

function accessTokenOf(reply: unknown, failureMessage: string): string {
  const token = (reply as { access_token?: unknown } | null)?.access_token;
  if (typeof token !== 'string' || token === '') throw new Error(failureMessage);
  return token;
}

/**
 * Receives the links of the verification e-mail (and the rental-index link),
 * completes the registration with the token they bring, and tells the shell
 * what to do next.
 */
export class DeeplinkService {
  /** The latest registration state. */
  oAuthState: OauthState = OauthState.Unauthorised;
  private readonly auth: AuthService;
  private readonly platform: DeeplinkPlatform;

  constructor(private readonly collaborators: DeeplinkCollaborators) {
    this.auth = collaborators.auth;
    this.platform = collaborators.platform;
    this.auth.announceOAuthState$.subscribe((state) => (this.oAuthState = state));
  }

  /**
   * One outcome per handled link. A newer link replaces one still being
   * handled; a failure ends the stream, so no later link is handled.
   */
  initDeeplinks(): Observable<DeeplinkOutcome> {
    this.platform.logger.log('register deeplinks. paths: ' + JSON.stringify(DeeplinkPath));
    return this.platform.deepLinks.listen(Object.values(DeeplinkPath)).pipe(
      // nothing from outside acts before the lock is passed
      this.collaborators.gate.hold(),
      switchMap((link) => this.handleLink(link)),
    );
  }

  /** Completes the registration with the token, then sends the usage events; delivers AUTHORISE. */
  registerUser(token: string, path: string): Observable<DeeplinkOutcome> {
    const addingProperties = this.oAuthState === OauthState.OauthCompleted;
    return this.auth.completeOAuth(token).pipe(
      concatMap(async () => {
        await this.announceRegistration(addingProperties, path);
        return DeeplinkOutcome.AUTHORISE;
      }),
    );
  }

  private handleLink(link: DeliveredLink): Observable<DeeplinkOutcome> {
    return defer(() => {
      this.coverWithSplash();
      switch (this.oAuthState) {
        case OauthState.Unauthorised:
          return failWith(DeeplinkMessages.START_REGISTRATION);
        case OauthState.OauthCompleted:
          return this.handleRegisteredLink(link);
        case OauthState.OauthRequested:
          return this.handleVerifyingLink(link);
        default:
          return failWith(DeeplinkMessages.UNHANDLED);
      }
    });
  }

  private handleRegisteredLink(link: DeliveredLink): Observable<DeeplinkOutcome> {
    switch (link.$link.path) {
      case DeeplinkPath.CUSTOM_URL_SCHEME:
      case DeeplinkPath.APP_UNIVERSAL_LINK:
        return this.whenAskedFor(() => this.addFromLink(link));
      case DeeplinkPath.PRI:
        return this.openRentalIndex();
      default:
        return of(DeeplinkOutcome.DO_NOTHING);
    }
  }

  /**
   * A registered owner's verification link acts only while this device waits
   * for one (an add-code e-mail asked for here); any other is ignored, and
   * nothing is sent with what it carries.
   */
  private whenAskedFor(act: () => Observable<DeeplinkOutcome>): Observable<DeeplinkOutcome> {
    return from(this.collaborators.pendingVerification.awaitsLink()).pipe(
      switchMap((waiting) => (waiting ? act() : this.ignore(DeeplinkMessages.LINK_NOT_RECOGNISED))),
    );
  }

  /** The new token replaces the stored one only once the instance has accepted it. */
  private addFromLink(link: DeliveredLink): Observable<DeeplinkOutcome> {
    const path = link.$link.path;
    return this.tokenOf(link, REGISTERED_MESSAGES).pipe(
      concatMap((token) =>
        this.isAccepted(token).pipe(
          concatMap((accepted) => {
            if (!accepted) return this.ignore(DeeplinkMessages.UNABLE_TO_VERIFY);
            return from(this.collaborators.pendingVerification.linked()).pipe(
              concatMap(() => this.registerUser(token, path)),
            );
          }),
        ),
      ),
    );
  }

  /** One authorised request with the new token, never retried; any failure counts as refused. */
  private isAccepted(token: string): Observable<boolean> {
    const headers = { ...this.auth.getHeaders(true), Authorization: 'Bearer ' + token };
    return this.collaborators.requester
      .json('GET', AuthService.getBaseWithVersionUrl() + '/agencies', { headers, retries: 0 })
      .pipe(
        map(() => true),
        catchError((failure: unknown) => {
          this.platform.logger.log('new token refused', failure);
          return of(false);
        }),
      );
  }

  /** A link that cannot be used: said in a toast, and the listener goes on with the next one. */
  private ignore(message: string): Observable<DeeplinkOutcome> {
    return from(this.collaborators.ui.showToast(message, LINK_TOAST).catch(() => undefined)).pipe(
      map(() => DeeplinkOutcome.DO_NOTHING),
    );
  }

  private handleVerifyingLink(link: DeliveredLink): Observable<DeeplinkOutcome> {
    switch (link.$link.path) {
      case DeeplinkPath.CUSTOM_URL_SCHEME:
      case DeeplinkPath.APP_UNIVERSAL_LINK:
        return this.registerFromLink(link, VERIFYING_MESSAGES);
      default:
        return failWith(DeeplinkMessages.LINK_NOT_RECOGNISED);
    }
  }

  private registerFromLink(link: DeliveredLink, messages: StateMessages): Observable<DeeplinkOutcome> {
    return this.tokenOf(link, messages).pipe(concatMap((token) => this.registerUser(token, link.$link.path)));
  }

  private tokenOf(link: DeliveredLink, messages: StateMessages): Observable<string> {
    return link.$link.path === DeeplinkPath.CUSTOM_URL_SCHEME
      ? this.tokenFromFragment(link, messages.noTokenInLink)
      : this.tokenFromJwt(link.$args?.jwt, messages.noAccess);
  }

  private tokenFromFragment(link: DeliveredLink, failureMessage: string): Observable<string> {
    const { found, token } = AuthService.extractTokenFromDeeplink(link);
    return found ? of(token) : failWith(failureMessage);
  }

  /** The expiry is checked before anything is sent: an expired link costs no request. */
  private tokenFromJwt(jwt: string | undefined, failureMessage: string): Observable<string> {
    const check = checkJwt(jwt);
    if (check === 'expired') return failWith(DeeplinkMessages.LINK_EXPIRED);
    if (check === 'unreadable' || !jwt) return failWith(failureMessage);
    return this.auth.sendAccessRequest(jwt).pipe(
      map((reply) => accessTokenOf(reply, failureMessage)),
      catchError(() => failWith(failureMessage)),
    );
  }

  private openRentalIndex(): Observable<DeeplinkOutcome> {
    return from(this.platform.browser.open(AppConfig.PRI_LINK).catch(() => undefined)).pipe(
      map(() => DeeplinkOutcome.DO_NOTHING),
    );
  }

  private async announceRegistration(addingProperties: boolean, path: string): Promise<void> {
    const { analytics } = this.collaborators;
    if (addingProperties) {
      analytics.sendEvent(EVENT_LINK_BENEFICIARY, { type: 'Successful link after verification' });
      analytics.sendEvent(EVENT_DEEPLINK_REG, { deeplinkType: path });
      // Shown once by the portfolio screen after the reload; losing it loses only that toast.
      await this.platform.localTextStore
        .set(STARTUP_MESSAGE_KEY, AppConstants.Messages.NewDataMessage)
        .catch(() => undefined);
      return;
    }
    analytics.sendEvent(EVENT_LOGIN, { source: 'verify_email' });
    analytics.sendEvent(EVENT_DEEPLINK_REG, { deeplinkType: path });
  }

  /** Keeps the coming resume from uncovering the app while the link is handled. */
  private coverWithSplash(): void {
    this.collaborators.ui.preventSplashScreenFromAutoHiding();
    void this.platform.splashScreen.show().catch(() => undefined);
  }
}
