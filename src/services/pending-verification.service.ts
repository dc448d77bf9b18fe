import type { KeyValueStore, Logger } from '../platform/ports';

/** An add-code request sent from this device whose verification e-mail is still out. */
export interface PendingAddCode {
  code: string;
  /** When the request was sent, ISO 8601. */
  requestedAt: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The verification e-mails this device asked for while registered. A registered
 * owner's app acts on a verification link only while one is outstanding, so a
 * link that this phone never asked for (another app opening the scheme, an old
 * e-mail, someone else's link) cannot replace the owner's token.
 */
export class PendingVerificationService {
  static readonly storeKey = 'pendingAddCodes';
  /** A request older than this is forgotten: its e-mail link has long expired. */
  static readonly LIFETIME_DAYS = 7;

  constructor(
    private readonly store: KeyValueStore,
    private readonly logger: Logger,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Notes that an e-mail for this code was asked for; the same code again only renews its time. */
  async recordAddCodeRequest(code: string): Promise<void> {
    const others = (await this.outstanding()).filter((pending) => pending.code !== code);
    await this.write([...others, { code, requestedAt: this.now().toISOString() }]);
  }

  /** Whether an e-mail this device asked for is still outstanding; an unreadable record counts as none. */
  async awaitsLink(): Promise<boolean> {
    return (await this.outstanding()).length > 0;
  }

  /** A link was used: the oldest outstanding request is done. */
  async linked(): Promise<void> {
    const [, ...rest] = await this.outstanding();
    await this.write(rest);
  }

  private async outstanding(): Promise<PendingAddCode[]> {
    let stored: unknown;
    try {
      stored = await this.store.get(PendingVerificationService.storeKey);
    } catch (failure) {
      this.logger.log('pending verifications unreadable', failure);
      return [];
    }
    const oldest = this.now().getTime() - PendingVerificationService.LIFETIME_DAYS * DAY_MS;
    return (Array.isArray(stored) ? stored : [])
      .filter(isPendingAddCode)
      .filter((pending) => Date.parse(pending.requestedAt) >= oldest)
      .sort((left, right) => Date.parse(left.requestedAt) - Date.parse(right.requestedAt));
  }

  private async write(pending: PendingAddCode[]): Promise<void> {
    try {
      if (pending.length === 0) await this.store.remove(PendingVerificationService.storeKey);
      else await this.store.set(PendingVerificationService.storeKey, pending);
    } catch (failure) {
      this.logger.log('pending verifications not stored', failure);
    }
  }
}

function isPendingAddCode(value: unknown): value is PendingAddCode {
  const { code, requestedAt } = (value ?? {}) as Partial<Record<keyof PendingAddCode, unknown>>;
  return (
    typeof code === 'string' && typeof requestedAt === 'string' && !Number.isNaN(Date.parse(requestedAt))
  );
}
