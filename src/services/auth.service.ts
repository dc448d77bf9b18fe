import dayjs from 'dayjs/esm';
import { defer, firstValueFrom, map, type Observable, throwError } from 'rxjs';
import { AppConfig } from '../core/config';
import {
  DEFAULT_AUTH_STATE,
  OauthState,
  instancesFrom,
  storedInstancesOr,
  type AuthState,
} from '../models/auth-state';
import { hasHttpsDomain, type Instance } from '../models/instance';
import type { DeliveredLink, HttpHeaders, Platform } from '../platform/ports';
import type { ApiRequester } from './api-requester';
import { AuthStateStorage } from './auth-state-storage';
import { normaliseRequestFailure } from './request-failure';
import { Store } from './store';

export { OauthState, type AuthState } from '../models/auth-state';

export type AuthPlatform = Pick<Platform, 'keyValueStore' | 'secureStore' | 'errorReporter' | 'logger'>;

export interface AuthServiceOptions {
  /** The endpoint that lists the instances; the build's meta link unless given. */
  metaLink?: string;
  /** Whether listed instances must have an https domain; the build's setting unless given. */
  httpsInstancesOnly?: boolean;
}

/** The body of a registration request. */
export interface OAuthPayload {
  verification_code: string;
  oauth_details: { client_id: string; response_type: string; redirect_uri: string };
}

/** A registration reply; only the add-properties screen reads its message. */
export interface RegistrationReply {
  message?: string;
}

/** What a delivered link yields. */
export interface LinkToken {
  found: boolean;
  token: string;
}

/** A link as the deep-link delivery hands it over; any part may be missing. */
export interface LinkLike {
  $link?: Partial<DeliveredLink['$link']>;
  $args?: DeliveredLink['$args'];
  $route?: string;
}

const NOT_FOUND: LinkToken = Object.freeze({ found: false, token: '' });
const QR_TOKEN_END = '&token_type=';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function instanceListOf(body: unknown): Instance[] {
  const instances = instancesFrom((body as { instances?: unknown } | null)?.instances);
  if (!instances) throw new Error('the instance list reply has no instances');
  return instances;
}

function decodedOrEmpty(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

/**
 * Whether the owner is registered, with which code, at which instance and with
 * which token; the instance list; the authorisation exchange; and the rules
 * every request follows (base URL, headers, failure normalisation).
 */
export class AuthService extends Store<AuthState> {
  static readonly authStoreKey = AuthStateStorage.authStoreKey;
  static readonly legacyOauthKey = 'Oauth';
  static readonly legacyTokenKey = 'Secure';
  static readonly legacyRegCodeKey = 'UserCode';
  static readonly legacyInstancesKey = 'Instances';
  static readonly legacyApiPathKey = 'ApiPath';
  static readonly legacyDomainKey = 'Domain';
  static readonly pendingUserCodeKey = 'TempUserCode';
  static readonly tokenFragmentKey = 'access_token';

  /** Removed, in this order, once an older version's keys have been converted. */
  private static readonly legacyKeys: readonly string[] = [
    AuthService.legacyOauthKey,
    AuthService.legacyTokenKey,
    AuthService.legacyRegCodeKey,
    AuthService.legacyInstancesKey,
    AuthService.legacyApiPathKey,
    AuthService.legacyDomainKey,
    AuthService.pendingUserCodeKey,
  ];

  readonly announceOAuthState$: Observable<OauthState> = this.state$.pipe(
    map((state) => state.currentOauthState),
  );
  readonly announceCurrentInstance$: Observable<Instance> = this.state$.pipe(
    map((state) => state.currentInstance),
  );
  readonly announceAllInstances$: Observable<readonly Instance[]> = this.state$.pipe(
    map((state) => state.allInstances),
  );
  readonly announceRegistrationCode$: Observable<string> = this.state$.pipe(
    map((state) => state.registrationCode),
  );

  private readonly storage: AuthStateStorage;
  private readonly metaLink: string;
  private readonly httpsInstancesOnly: boolean;
  // The list of this run's latest successful fetch. Neither the stored record nor
  // the default one replaces it: their lists may name an instance the service
  // no longer has, or one at the host it has moved from.
  private fetchedInstances: readonly Instance[] | null = null;
  private listFetched: () => void = () => undefined;
  private readonly firstListFetched = new Promise<void>((resolve) => (this.listFetched = resolve));
  // Until the stored record has been read at start-up, a write would replace it
  // unseen (the instance list can arrive first); the record
  // settled on at start-up is written instead.
  private storedStateRead = false;

  constructor(
    private readonly platform: AuthPlatform,
    private readonly requester: ApiRequester,
    options: AuthServiceOptions = {},
  ) {
    super(DEFAULT_AUTH_STATE);
    this.storage = new AuthStateStorage(platform.keyValueStore, platform.secureStore);
    this.metaLink = options.metaLink ?? AppConfig.META_LINK;
    this.httpsInstancesOnly = options.httpsInstancesOnly ?? AppConfig.HTTPS_INSTANCES_ONLY;
  }

  // ---- the stored record

  /** Completes once; delivers the record read at start-up. */
  setupOverallAppState$(): Observable<AuthState> {
    return defer(() => this.setupInitialAppState());
  }

  /** Reads the stored record, converting the keys of older versions; never fails. */
  async setupInitialAppState(): Promise<AuthState> {
    this.storedStateRead = false;
    try {
      await this.storage.ready();
      const stored = await this.storage.read();
      if (stored) {
        this.platform.logger.log('>= v1.16 && registered');
        return await this.settleStartup(stored);
      }
      this.platform.logger.log('< v1.16 || unregistered');
      if ((await this.storage.get(AuthService.legacyOauthKey)) === OauthState.OauthCompleted) {
        this.platform.logger.log('< v1.16 && registered');
        return await this.convertLegacyState();
      }
      this.platform.logger.log('< v1.16 && unregistered');
      return await this.settleStartup({ ...DEFAULT_AUTH_STATE });
    } catch {
      return this.keepCurrentAfterFailure();
    }
  }

  /** Publishes and writes the record, which the caller has just built from the current one. */
  async updateAuthState(record: AuthState): Promise<void> {
    if (record.currentOauthState === OauthState.OauthCompleted && record.registrationCode === '') {
      this.platform.logger.log('currentInstance domain: ' + record.currentInstance.domain);
      this.platform.errorReporter.report('error', 'oAuth completed but registration code not set');
    }
    this.publish(record);
    this.setErrorReportPerson(record);
    if (!this.storedStateRead) return;
    // A failed write is not reported: the published record stays current for this run.
    await this.storage.write(record).catch(() => undefined);
  }

  async setOauthState(state: OauthState): Promise<OauthState> {
    await this.updateAuthState({ ...this.current, currentOauthState: state });
    return state;
  }

  /** Completes once the record is published; the write goes on by itself. */
  async setRegistrationCode(code = ''): Promise<string> {
    void this.updateAuthState({ ...this.current, registrationCode: code });
    return code;
  }

  /** Empties both stores and resets the record, keeping the instance list; fails when a store could not be emptied. */
  async clearStorageResetAuth(): Promise<void> {
    const cleared = await this.storage.clear().then(
      () => ({ ok: true as const }),
      (failure: unknown) => ({ ok: false as const, failure }),
    );
    await this.updateAuthState({ ...DEFAULT_AUTH_STATE, allInstances: this.current.allInstances });
    if (!cleared.ok) throw cleared.failure;
  }

  /**
   * Whether more than the allowed seconds lie between the two times; false without an earlier time.
   * An earlier time that cannot be read asks for the PIN: a damaged value must not open the lock.
   */
  static requiresPinAuth(last: string | null | undefined, now: string): boolean {
    if (!last) return false;
    const seconds = Math.trunc(dayjs(now).diff(dayjs(last)) / 1000);
    return Number.isNaN(seconds) || seconds > AppConfig.allowedInactivity;
  }

  /** Makes the record read at start-up current, with this run's fetched list once there is one. */
  private async settleStartup(read: AuthState): Promise<AuthState> {
    const record = this.fetchedInstances ? { ...read, allInstances: this.fetchedInstances } : read;
    this.storedStateRead = true;
    await this.updateAuthState(record);
    return record;
  }

  private async convertLegacyState(): Promise<AuthState> {
    const token = await this.storage.get(AuthService.legacyTokenKey);
    const code = await this.storage.get(AuthService.legacyRegCodeKey);
    const instances = await this.storage.get(AuthService.legacyInstancesKey);
    const record: AuthState = {
      ...this.current,
      currentOauthState: OauthState.OauthCompleted,
      token: textOr(token, ''),
      registrationCode: textOr(code, ''),
      allInstances: storedInstancesOr(instances, this.current.allInstances),
    };
    // Written before the old keys go, so that a failure half-way loses nothing.
    const settled = await this.settleStartup(record);
    for (const key of AuthService.legacyKeys) await this.storage.remove(key);
    return settled;
  }

  private async keepCurrentAfterFailure(): Promise<AuthState> {
    const record = this.current;
    if (this.storedStateRead) {
      await this.updateAuthState(record);
      return record;
    }
    // The stored state could not be read: writing now would overwrite it. Later
    // changes of this run are written as usual.
    this.storedStateRead = true;
    this.publish(record);
    this.setErrorReportPerson(record);
    return record;
  }

  private setErrorReportPerson(record: AuthState): void {
    this.platform.errorReporter.setPerson({
      id: record.registrationCode,
      instance_id: record.currentInstance.identifier,
      app_version: AppConfig.VERSION,
    });
  }

  // ---- instances

  /** Delivers the fetched list once and keeps it; four attempts, then the failure. */
  fetchInstances(): Observable<Instance[]> {
    return defer(async () => {
      const listed = await firstValueFrom(
        this.requester.json('GET', this.metaLink, { headers: this.getHeaders(true), read: instanceListOf }),
      );
      const instances = this.allowedInstances(listed);
      this.fetchedInstances = instances;
      this.listFetched();
      await this.updateAuthState({ ...this.current, allInstances: instances });
      return instances;
    });
  }

  /**
   * The list of this run's latest successful fetch, once there is one: what a code
   * typed in is matched against before anything is sent. A first start shows its
   * slides, and so the register screen, before the list has arrived.
   */
  async fetchedInstanceList(): Promise<readonly Instance[]> {
    await this.firstListFetched;
    return this.fetchedInstances ?? [];
  }

  /** Where only https is allowed, an instance with another domain is dropped: its requests would carry the token in clear. */
  private allowedInstances(listed: Instance[]): Instance[] {
    if (!this.httpsInstancesOnly) return listed;
    return listed.filter((instance) => {
      if (hasHttpsDomain(instance)) return true;
      this.platform.logger.log(
        `instance ${instance.identifier} refused, its domain is not https: ${instance.domain}`,
      );
      return false;
    });
  }

  static getRegistrationIdentifier(code: string | null | undefined): string {
    return (code ?? '').slice(-2);
  }

  /** The instances named by the code's last two characters, ignoring case, in list order. */
  static getMatchedInstance(instances: readonly Instance[], code: string | null | undefined): Instance[] {
    const identifier = AuthService.getRegistrationIdentifier(code).toUpperCase();
    if (identifier === '') return [];
    return instances.filter((instance) => instance.identifier.toUpperCase() === identifier);
  }

  /** Upper case, "-" between prefix, the six middle characters and the identifier. */
  static prettifyRegistrationCode(code: string | null | undefined): string {
    const bare = (code ?? '').toUpperCase().trim().replace(AppConfig.matchHyphensAndWhiteSpace, '');
    const identifier = bare.slice(-2);
    const middle = bare.slice(Math.max(0, bare.length - 8), Math.max(0, bare.length - 2));
    const prefix = bare.slice(0, Math.max(0, bare.length - 8));
    return prefix + '-' + middle + '-' + identifier;
  }

  /** Well formed once tidied, and naming an instance of the current list (as typed, so trailing blanks fail). */
  isRegistrationCodeValid(code: string | null | undefined): boolean {
    const wellFormed = AppConfig.verificationCodeValidation.test(AuthService.prettifyRegistrationCode(code));
    return wellFormed && AuthService.getMatchedInstance(this.current.allInstances, code).length > 0;
  }

  /** The only place the base URL of requests is set. */
  async matchAndSetCurrentInstance(
    instances: readonly Instance[],
    code: string | null | undefined,
  ): Promise<Instance> {
    if (!code) throw new Error('no pending verification code');
    const matched = AuthService.getMatchedInstance(instances, code);
    if (matched.length !== 1) throw new Error('no matched instance');
    const [instance] = matched;
    const written = this.updateAuthState({
      ...this.current,
      currentInstance: instance,
      registrationCode: code,
    });
    AppConfig.setDomain(instance.domain);
    AppConfig.setApiPath(instance.api_path);
    this.platform.logger.log('instance matched: ' + instance.name);
    await written;
    return instance;
  }

  // ---- the authorisation exchange

  static getOAuthPayload(code: string): OAuthPayload {
    return {
      verification_code: code,
      oauth_details: {
        client_id: AppConfig.OAUTH_CLIENT_ID,
        response_type: AppConfig.OAUTH_RESPONSE_TYPE,
        redirect_uri: AppConfig.OAUTH_REDIRECT_URI,
      },
    };
  }

  /** To the instance's domain, without its API path. */
  sendRegistration<T = RegistrationReply>(payload: OAuthPayload): Observable<T> {
    return defer(() =>
      this.requester.json<T>('POST', AppConfig.getCurrentDomain() + AppConfig.PATH_REGISTER, {
        headers: { ...this.getHeaders(true), 'Content-Type': 'application/json' },
        body: payload,
      }),
    );
  }

  /** Exchanges the e-mail link's JWT; the reply's `access_token` is the bearer token. */
  sendAccessRequest<T = { access_token?: unknown }>(jwt: string): Observable<T> {
    // A JWT's own characters pass unchanged; anything else in it cannot alter the query.
    const url = AppConfig.getCurrentDomain() + AppConfig.PATH_TOKEN + '?jwt=' + encodeURIComponent(jwt);
    return defer(() => this.requester.json<T>('GET', url, { headers: this.getHeaders(true) }));
  }

  /** The token of a custom-scheme link's fragment, URL-decoded. */
  static extractTokenFromDeeplink(link?: LinkLike | null): LinkToken {
    const fragment = link?.$link?.fragment;
    if (typeof fragment !== 'string') return NOT_FOUND;
    const prefix = AuthService.tokenFragmentKey + '=';
    const [first] = fragment.split('&');
    if (!first.startsWith(prefix)) return NOT_FOUND;
    // An empty or undecodable value is no token: storing it would report a failed link as success.
    const token = decodedOrEmpty(first.slice(prefix.length));
    return token ? { found: true, token } : NOT_FOUND;
  }

  /** Whether a scanned text is one of the app's links; fails for an empty text. */
  isQRCodeValid(text: string | null | undefined): boolean {
    if (!text) throw new Error('no code supplied');
    return AppConfig.matchVerifyLink.test(text);
  }

  /** The text after "access_token=" up to "&token_type=", as it stands. */
  static extractTokenFromQR(text: string): string {
    const prefix = AuthService.tokenFragmentKey + '=';
    const start = text.indexOf(prefix);
    const rest = start < 0 ? '' : text.slice(start + prefix.length);
    const end = rest.indexOf(QR_TOKEN_END);
    const token = end < 0 ? rest : rest.slice(0, end);
    if (!token) throw new Error('no access token in the scanned code');
    return token;
  }

  /** Delivers once the record with the token is written. */
  setToken(token: string): Observable<void> {
    return defer(() =>
      this.updateAuthState({ ...this.current, token, currentOauthState: OauthState.OauthCompleted }),
    );
  }

  /** Matches the stored code again, then stores the token and the code; nothing is stored when matching fails. */
  completeOAuth(token: string): Observable<void> {
    return defer(async () => {
      const { allInstances, registrationCode } = this.current;
      await this.matchAndSetCurrentInstance(allInstances, registrationCode);
      await Promise.all([firstValueFrom(this.setToken(token)), this.setRegistrationCode(registrationCode)]);
    });
  }

  /** Withdraws the token on the server. */
  expireToken<T = unknown>(): Observable<T> {
    return defer(() =>
      this.requester.json<T>('DELETE', AuthService.getBaseWithVersionUrl() + '/me/token', {
        headers: this.getHeaders(),
      }),
    );
  }

  // ---- request conventions

  /** The current instance's domain followed directly by its API path. */
  static getBaseWithVersionUrl(): string {
    return AppConfig.getCurrentProdUrl();
  }

  /** JSON headers, with the bearer token unless `withoutToken`. */
  getHeaders(withoutToken = false): HttpHeaders {
    const headers: HttpHeaders = { Accept: 'application/json' };
    if (!withoutToken) headers['Authorization'] = 'Bearer ' + this.getToken();
    return headers;
  }

  getToken(): string {
    return this.current.token;
  }

  /** A failed stream carrying the failure normalised by `normaliseError`. */
  static handleError(failure: unknown): Observable<never> {
    return throwError(() => AuthService.normaliseError(failure));
  }

  /** A text becomes code 100, an HTTP failure its status and the server's text; anything else stays. */
  static normaliseError(failure: unknown): unknown {
    return normaliseRequestFailure(failure);
  }
}
