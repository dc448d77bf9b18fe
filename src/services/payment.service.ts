import { defer, firstValueFrom, map, tap, type Observable } from 'rxjs';
import { AppConfig, AppUtils } from '../core/config';
import { plainFileName } from '../models/file-name';
import type { FilterPeriod } from '../models/filters';
import { PaymentSummary, type PaymentPropertyGroup } from '../models/payment';
import type { HttpHeaders, KeyValueStore, Logger } from '../platform/ports';
import { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { errorValue, type ErrorValue } from './error-value';
import { FileKind } from './file.service';
import { Store } from './store';

export interface PaymentsState {
  /** In display order: the latest date first. */
  payments: readonly PaymentSummary[];
  /** The last load has completed. */
  paymentsReceived: boolean;
}

/** Where the bearer token and the JSON header set come from. */
export interface PaymentRequestAuth {
  getHeaders(): HttpHeaders;
  getToken(): string;
}

/** The payments filter store, as far as this service reads it. */
export interface PaymentsPeriodSource {
  readonly getFilters$: Observable<FilterPeriod>;
}

/** The app's file folder and the PDF viewer. */
export interface PaymentFiles {
  /** `systemPath` + the plain form of the name, or an error value. */
  pathFor(name: unknown): string | ErrorValue;
  openPdf(fileName: string, kind: FileKind): Promise<unknown>;
}

export interface PaymentServiceCollaborators {
  auth: PaymentRequestAuth;
  requester: ApiRequester;
  files: PaymentFiles;
  filters: PaymentsPeriodSource;
  keyValueStore: KeyValueStore;
  logger: Logger;
}

const NO_RESPONSE = 'No response';

function initialState(): PaymentsState {
  return { payments: [], paymentsReceived: false };
}

/** Money went out on the date, or a payment was reversed without money coming in. */
function displaysDate(groups: readonly PaymentPropertyGroup[]): boolean {
  return groups.some((group) =>
    group.items.some((item) => item.amountOut > 0 || (item.isReversal && item.amountIn === 0)),
  );
}

// The link is meant as a path below the domain; anything that would send the
// token to another host is refused.
function staysOnDomain(domain: string, url: string): boolean {
  try {
    return new URL(url).origin === new URL(domain).origin;
  } catch {
    return false;
  }
}

/**
 * The payments of the period chosen in the payments filter, grouped by date and
 * property, latest date first, only the dates on which money went out; and the
 * download of payment attachments. Nothing is persisted.
 */
export class PaymentService extends Store<PaymentsState> {
  static readonly endpoint = '/payments';
  static readonly storageKey = 'Payment';
  static readonly LINK_OFF_DOMAIN = 'The attachment link leads away from the server.';

  readonly payments$: Observable<readonly PaymentSummary[]> = this.state$.pipe(
    map((state) => state.payments),
  );
  readonly paymentsReceived$: Observable<boolean> = this.state$.pipe(map((state) => state.paymentsReceived));
  /** Settles once the stale keys of earlier versions are gone (or could not be removed). */
  readonly startup: Promise<void>;

  private fromDate = '';
  private toDate = '';

  constructor(private readonly collaborators: PaymentServiceCollaborators) {
    super(initialState());
    collaborators.filters.getFilters$.subscribe((filter) => this.keepPeriod(filter));
    this.startup = this.removeStaleKeys();
  }

  /** Loads the kept period for these properties (empty for all); a result stream of the new payments. */
  loadPayments(propertyIds: readonly string[]): Observable<readonly PaymentSummary[]> {
    return defer(() => {
      const from = AppUtils.formatDateForRequest(this.fromDate);
      const to = AppUtils.formatDateForRequest(this.toDate);
      this.publish({ ...this.current, paymentsReceived: false });
      const url =
        AuthService.getBaseWithVersionUrl() +
        PaymentService.endpoint +
        AppUtils.constructPropertiesQueryString(propertyIds, from, to);
      // Built after the retried request: a reply that cannot be read is not sent again.
      return this.collaborators.requester
        .json('GET', url, { headers: this.collaborators.auth.getHeaders() })
        .pipe(
          map((body) => PaymentService.buildPayments(body)),
          tap((payments) => this.publish({ payments, paymentsReceived: true })),
        );
    });
  }

  shouldDisplayDate(groups: readonly PaymentPropertyGroup[]): boolean {
    return displaysDate(groups);
  }

  /**
   * Downloads an attachment into the app's folder under the plain form of `fileName`;
   * completes with that name, or with an Error. Not repeated; never fails.
   */
  async fetchFile(link: string, fileName: string): Promise<string | ErrorValue> {
    try {
      const path = this.collaborators.files.pathFor(fileName);
      if (path instanceof Error) return path;
      const domain = AppConfig.getCurrentDomain();
      const url = domain + link;
      if (!staysOnDomain(domain, url)) return new Error(PaymentService.LINK_OFF_DOMAIN);
      const stored = await firstValueFrom(
        this.collaborators.requester.download(url, path, {
          headers: this.pdfHeaders(),
          retries: ApiRequester.NO_RETRIES,
        }),
      );
      // The path ends in the plain name; handing back that name opens the stored file.
      return stored ? (plainFileName(fileName) ?? '') : new Error(NO_RESPONSE);
    } catch (failure) {
      return errorValue(failure);
    }
  }

  openPdf(fileName: string): Promise<unknown> {
    return this.collaborators.files.openPdf(fileName, FileKind.PAYMENT_ATMT);
  }

  clear(): void {
    this.publish(initialState());
  }

  /**
   * The displayed payments of a reply: every date built, the latest first, only
   * the dates `shouldDisplayDate` accepts. Fails with `ReplyReadError` when the
   * reply cannot be read.
   */
  static buildPayments(body: unknown): PaymentSummary[] {
    const summaries = PaymentSummary.listFromReply(body);
    const shown: PaymentSummary[] = [];
    for (let index = summaries.length - 1; index >= 0; index--) {
      const summary = summaries[index];
      if (displaysDate(summary.items)) shown.push(summary);
    }
    return shown;
  }

  private keepPeriod(filter: FilterPeriod): void {
    if (filter.fromDate) this.fromDate = filter.fromDate;
    if (filter.toDate) this.toDate = filter.toDate;
  }

  private pdfHeaders(): HttpHeaders {
    return { Authorization: 'Bearer ' + this.collaborators.auth.getToken(), Accept: 'application/pdf' };
  }

  // Nothing is persisted: keys under the storage key are left over from older versions.
  private async removeStaleKeys(): Promise<void> {
    const store = this.collaborators.keyValueStore;
    try {
      await store.ready();
      const stale = (await store.keys()).filter((key) => key.startsWith(PaymentService.storageKey));
      await Promise.all(stale.map((key) => store.remove(key)));
    } catch (failure) {
      this.collaborators.logger.log('problem removing stale payment keys: ', failure);
    }
  }
}
