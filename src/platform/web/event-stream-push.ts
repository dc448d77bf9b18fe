import { defer, NEVER, Subject, throwError, type Observable } from 'rxjs';
import { asObject } from '../../models/copy-rules';
import type { PushChannel, PushInitOptions, PushNotification, PushPort } from '../ports';

/** One message of a server-sent event stream, as the app reads it. */
export interface StreamMessage {
  data?: unknown;
}

/** The part of a browser EventSource used here. */
export interface EventSourceLike {
  /** 0 connecting, 1 open, 2 closed for good. */
  readonly readyState: number;
  addEventListener(type: string, listener: (message: StreamMessage) => void): void;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface EventStreamPushOptions {
  /** The event stream that plays the push service; "" when the build has none. */
  streamUrl: string;
  createEventSource?: EventSourceFactory;
  /** Keeps the device's token across reloads; localStorage unless given. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Whether the app is in front; the document's visibility unless given. */
  isVisible?: () => boolean;
}

const CLOSED = 2;
const TOKEN_KEY = 'webPushToken';

/** The subjects of one run of the stream; a stream closed for good ends them, and the next init starts anew. */
interface StreamSession {
  registrations: Subject<string>;
  notifications: Subject<PushNotification>;
  ended: boolean;
}

/**
 * Push for the web build through the sandbox's event stream: the stream names
 * the device's token in a "registration" event and delivers each notification
 * in a "notification" event. The token is kept, and handed back on connecting,
 * so a reload keeps the same device. Without a stream, registration fails as a
 * refused permission would.
 */
export class EventStreamPush implements PushPort {
  private readonly createEventSource: EventSourceFactory;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  private readonly isVisible: () => boolean;
  private session: StreamSession = newSession();
  private source: EventSourceLike | undefined;
  /** The token the open stream was asked for, or null when it was opened without one. */
  private openedWith: string | null = null;
  private token: string | null = null;

  constructor(private readonly options: EventStreamPushOptions) {
    this.createEventSource = options.createEventSource ?? ((url) => new EventSource(url));
    this.storage = options.storage ?? browserStorage();
    this.isVisible = options.isVisible ?? (() => globalThis.document?.visibilityState === 'visible');
  }

  /** Opens the stream; with one open already, the known token is announced again, as a new registration would. */
  init(_options: PushInitOptions): void {
    if (this.options.streamUrl === '') return;
    if (this.source) {
      this.announceKnownToken();
      return;
    }
    if (this.session.ended) this.session = newSession();
    this.open();
  }

  async createChannel(_channel: PushChannel): Promise<void> {}

  registrations(): Observable<string> {
    if (this.options.streamUrl === '') return throwError(() => refusedPermission());
    return defer(() => this.session.registrations);
  }

  notifications(): Observable<PushNotification> {
    if (this.options.streamUrl === '') return NEVER;
    return defer(() => this.session.notifications);
  }

  /** Closes the stream for good and forgets the token, so that no notification reaches this device. */
  async unregister(): Promise<void> {
    const source = this.source;
    this.source = undefined;
    source?.close();
    this.token = null;
    this.openedWith = null;
    try {
      this.storage?.removeItem(TOKEN_KEY);
    } catch {
      // storage refused: nothing was kept there either
    }
    this.session.ended = true;
    this.session.registrations.complete();
    this.session.notifications.complete();
  }

  private open(): void {
    this.openedWith = this.storedToken();
    const source = this.createEventSource(this.streamUrl(this.openedWith));
    this.source = source;
    source.addEventListener('registration', (message) => this.onRegistration(message));
    source.addEventListener('notification', (message) => this.onNotification(message));
    source.addEventListener('error', () => this.onError(source));
  }

  private streamUrl(token: string | null): string {
    const url = this.options.streamUrl;
    if (token === null) return url;
    return url + (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token);
  }

  private onRegistration(message: StreamMessage): void {
    const token = parseJsonObject(message.data)?.['token'];
    if (typeof token !== 'string' || token === '') return;
    this.token = token;
    this.storeToken(token);
    this.session.registrations.next(token);
  }

  private onNotification(message: StreamMessage): void {
    const payload = parseJsonObject(message.data);
    if (payload) this.session.notifications.next(this.withForeground(payload));
  }

  /**
   * The browser reconnects by itself, to the address it was given: a stream
   * first opened without a token is opened again with the one it was given, so
   * that the device keeps it. A stream closed for good ends this run.
   */
  private onError(source: EventSourceLike): void {
    if (source !== this.source) return;
    if (source.readyState === CLOSED) {
      this.endSession();
      return;
    }
    if (this.token !== null && this.token !== this.openedWith) {
      source.close();
      this.open();
    }
  }

  private endSession(): void {
    this.source = undefined;
    const { registrations, notifications } = this.session;
    this.session.ended = true;
    const failure = new Error('the push event stream closed');
    // a stream that never named a token is a refused registration; otherwise listeners start again at the next init
    if (this.token === null) registrations.error(failure);
    else registrations.complete();
    notifications.error(failure);
  }

  private announceKnownToken(): void {
    const token = this.token;
    // later, as the platform's own registration events come
    if (token !== null) queueMicrotask(() => this.session.registrations.next(token));
  }

  /** The payload with `additionalData.foreground` set from the page's visibility when it does not say. */
  private withForeground(payload: Record<string, unknown>): PushNotification {
    const data = asObject(payload['additionalData']) ?? {};
    const foreground = typeof data['foreground'] === 'boolean' ? data['foreground'] : this.isVisible();
    return { ...payload, additionalData: { ...data, foreground } } as PushNotification;
  }

  private storedToken(): string | null {
    try {
      return this.storage?.getItem(TOKEN_KEY) || this.token;
    } catch {
      return this.token;
    }
  }

  private storeToken(token: string): void {
    try {
      this.storage?.setItem(TOKEN_KEY, token);
    } catch {
      // storage refused (private mode, quota): the token lasts for this run only
    }
  }
}

/** localStorage, or none where the browser refuses it (reading it can throw when site data is blocked). */
function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

function newSession(): StreamSession {
  return { registrations: new Subject(), notifications: new Subject(), ended: false };
}

function refusedPermission(): DOMException {
  return new DOMException('Push notifications are not available in this build', 'NotAllowedError');
}

function parseJsonObject(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    return asObject(JSON.parse(data));
  } catch {
    return undefined;
  }
}
