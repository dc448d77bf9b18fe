import { Subject, type Observable } from 'rxjs';
import type { Logger } from '../platform/ports';

/** Why the owner's data is removed; each value is its own name. */
export enum DeregisterReason {
  TokenExpired = 'TokenExpired',
  WrongPin = 'WrongPin',
  User = 'User',
  ForgotPin = 'ForgotPin',
}

/**
 * The reasons that remove the data whatever the server answers: the owner could
 * not prove the PIN, so nothing of theirs may stay on the device.
 */
export const SECURITY_REASONS: readonly DeregisterReason[] = [
  DeregisterReason.WrongPin,
  DeregisterReason.ForgotPin,
];

/** One announced deregistration. */
export interface DeregisterRequest {
  reason: DeregisterReason;
}

/** Any store that can forget its state. */
export interface ClearableStore {
  clear(): void | Promise<void>;
}

/** The part of the auth service that empties the key/value store. */
export interface StorageResetter {
  clearStorageResetAuth(): Promise<void>;
}

export interface UsageEventSender {
  sendEvent(name: string, properties: Record<string, unknown>): void;
}

/** The stores emptied after the storage, in the order they are cleared. */
export const CLEAR_ORDER = [
  'agency', // writes the empty agency record
  'payment',
  'portfolio',
  'properties',
  'device', // forgets the push token
  'statement',
  'pin',
  'paymentsFilter',
  'portfolioFilter',
  'statementFilter',
  'propertyFilter',
  'nav',
  'files', // the statements and attachments on the device
  'push', // no notification reaches the device any more
] as const;

export type ClearStepName = (typeof CLEAR_ORDER)[number];

export interface DeregisterCollaborators {
  auth: StorageResetter;
  stores: Record<ClearStepName, ClearableStore>;
  /** Receives "logout_success" once the data is gone. */
  analytics: UsageEventSender;
  logger: Logger;
}

const LOGOUT_SUCCESS = 'logout_success';

/** Announces deregistrations and removes the owner's data from the device. */
export class DeregisterService {
  private readonly deregistrations = new Subject<DeregisterRequest>();
  /** Later announcements only. */
  readonly announceDeregistration$: Observable<DeregisterRequest> = this.deregistrations.asObservable();

  constructor(private readonly collaborators: DeregisterCollaborators) {}

  /** Announces; removes nothing by itself. */
  deregisterUser(reason: DeregisterReason = DeregisterReason.User): void {
    this.deregistrations.next({ reason });
  }

  /**
   * Empties the storage, then every store in `CLEAR_ORDER`. A storage failure
   * stops it there, except for a security reason, where every store is still
   * emptied (and the failure logged): no data screen may find anything.
   */
  async clearAppData(request: DeregisterRequest): Promise<void> {
    try {
      await this.collaborators.auth.clearStorageResetAuth();
    } catch (error) {
      this.collaborators.logger.log('problem clearing storage: ', error);
      if (!DeregisterService.isSecurityReason(request.reason)) return;
    }
    await this.clearStores();
    this.collaborators.analytics.sendEvent(LOGOUT_SUCCESS, { type: request.reason });
  }

  static isSecurityReason(reason: DeregisterReason): boolean {
    return SECURITY_REASONS.includes(reason);
  }

  // every clear is called, in order, before any is awaited; one failing store must not keep the others' data
  private async clearStores(): Promise<void> {
    const clearing = CLEAR_ORDER.map((name) => this.clearStore(name));
    await Promise.all(clearing);
  }

  private async clearStore(name: ClearStepName): Promise<void> {
    try {
      await this.collaborators.stores[name].clear();
    } catch (error) {
      this.collaborators.logger.log(`problem clearing ${name}: `, error);
    }
  }
}
