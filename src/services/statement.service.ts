import dayjs from 'dayjs/esm';
import { defer, firstValueFrom, map, tap, type Observable } from 'rxjs';
import { AppConfig, AppUtils, type DateInput } from '../core/config';
import { asObject, asText } from '../models/copy-rules';
import { plainFileName } from '../models/file-name';
import { Statement } from '../models/statement';
import type { HttpHeaders, KeyValueStore } from '../platform/ports';
import { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { errorValue, type ErrorValue } from './error-value';
import { FileKind, type FileService } from './file.service';
import { Store } from './store';

/** The last statement fetched for one property, with the period exactly as the caller gave it. */
export interface StatementEntry {
  value: Statement;
  fromDate: DateInput;
  toDate: DateInput;
}

/** The statements held, by property identifier. */
export interface StatementState {
  statements: ReadonlyMap<string, StatementEntry>;
}

/** The reply of the e-mail request: `message` names the address the statement went to. */
export interface EmailPdfReply {
  message?: string;
}

/** What the service needs of the authentication state. */
export type StatementAuth = Pick<AuthService, 'getHeaders' | 'getToken'>;

/** The file directory and the viewer. */
export type StatementFiles = Pick<FileService, 'pathFor' | 'openPdf'>;

export interface StatementCollaborators {
  auth: StatementAuth;
  requester: ApiRequester;
  files: StatementFiles;
  keyValueStore: KeyValueStore;
}

const CONTENT_DISPOSITION = 'content-disposition';

/**
 * Fetches a property's statement for a period and keeps the last one of every
 * property, in memory only; downloads and opens the owner statement PDF, or has
 * the server e-mail it.
 */
export class StatementService extends Store<StatementState> {
  static readonly storageKey = 'Statement';
  static readonly NO_RESPONSE = 'No response';
  static readonly NO_HEADER = 'No content-disposition header in the reply.';
  static readonly NO_FILE_NAME = 'No file name in the content-disposition header.';

  readonly endpoint = '/properties';
  readonly statementMapUpdated$: Observable<ReadonlyMap<string, StatementEntry>> = this.state$.pipe(
    map((state) => state.statements),
  );
  /** Completes once the stale keys of earlier versions have been removed (or removing them failed). */
  readonly staleKeysRemoved: Promise<void>;

  constructor(private readonly collaborators: StatementCollaborators) {
    super({ statements: new Map() });
    this.staleKeysRemoved = removeStaleKeys(collaborators.keyValueStore);
  }

  /** Whether the statement of the property must be fetched: none held, or held for another day at either end. */
  static mustLoadStmt(
    propertyId: string,
    statements: ReadonlyMap<string, StatementEntry>,
    fromDate: DateInput,
    toDate: DateInput,
  ): boolean {
    const entry = statements.get(propertyId);
    return !entry || !sameDay(fromDate, entry.fromDate) || !sameDay(toDate, entry.toDate);
  }

  getUrl(propertyId: string, fromDate: DateInput, toDate: DateInput): string {
    return (
      AuthService.getBaseWithVersionUrl() +
      this.endpoint +
      '/' +
      // An identifier is the server's; encoded, it cannot change the path or add a query.
      encodeURIComponent(propertyId) +
      '/statement?from_date=' +
      AppUtils.formatDateForRequest(fromDate) +
      '&to_date=' +
      AppUtils.formatDateForRequest(toDate)
    );
  }

  getPdfUrl(propertyId: string, fromDate: DateInput, toDate: DateInput): string {
    return this.getUrl(propertyId, fromDate, toDate);
  }

  /** A result stream of the statement; on success it becomes the property's entry. */
  fetchStatement(propertyId: string, fromDate: DateInput, toDate: DateInput): Observable<Statement> {
    // URL and token are those of the moment of subscribing.
    const reply = defer(() =>
      this.collaborators.requester.json('GET', this.getUrl(propertyId, fromDate, toDate), {
        headers: this.collaborators.auth.getHeaders(),
      }),
    );
    // Only failed requests are sent again: a reply that is no statement stays one.
    return reply.pipe(
      map((body) => new Statement().setFromObject(body)),
      tap((statement) => this.storeEntry(propertyId, { value: statement, fromDate, toDate })),
    );
  }

  /**
   * Asks for the PDF twice, once for its name and once to store it, and
   * completes with the file name, or with an error value; it never fails.
   */
  async fetchPdf(propertyId: string, fromDate: DateInput, toDate: DateInput): Promise<string | ErrorValue> {
    const url = this.getPdfUrl(propertyId, fromDate, toDate) + '&pdf=1';
    const once = { headers: this.pdfHeaders(), retries: ApiRequester.NO_RETRIES };
    try {
      const fileName = fileNameOf(await firstValueFrom(this.collaborators.requester.nativeGet(url, once)));
      if (fileName instanceof Error) return fileName;
      const path = this.collaborators.files.pathFor(fileName);
      if (path instanceof Error) return path;
      const result = await firstValueFrom(this.collaborators.requester.download(url, path, once));
      return result ? fileName : new Error(StatementService.NO_RESPONSE);
    } catch (failure) {
      return errorValue(failure);
    }
  }

  /** The viewer's result, or an error value. */
  openPdf(fileName: string): Promise<unknown> {
    return this.collaborators.files.openPdf(fileName, FileKind.OWNER_STMT);
  }

  /** A result stream of the server's reply; sent once, a failure comes as an `ApiError`. */
  emailPdf(propertyId: string, fromDate: DateInput, toDate: DateInput): Observable<EmailPdfReply> {
    return defer(() =>
      this.collaborators.requester.json('GET', this.getPdfUrl(propertyId, fromDate, toDate) + '&mail=1', {
        headers: this.collaborators.auth.getHeaders(),
        retries: ApiRequester.NO_RETRIES,
        read: emailReplyOf,
      }),
    );
  }

  clear(): void {
    this.publish({ statements: new Map() });
  }

  private storeEntry(propertyId: string, entry: StatementEntry): void {
    const statements = new Map(this.current.statements);
    statements.set(propertyId, entry);
    this.publish({ ...this.current, statements });
  }

  private pdfHeaders(): HttpHeaders {
    return { Authorization: 'Bearer ' + this.collaborators.auth.getToken(), Accept: 'application/pdf' };
  }
}

function sameDay(first: DateInput, second: DateInput): boolean {
  return dayjs(first).isSame(dayjs(second), 'day');
}

/** The name of the content-disposition header, reduced to a plain file name; an error value without one. */
function fileNameOf(response: { headers: HttpHeaders }): string | ErrorValue {
  const header = response.headers[CONTENT_DISPOSITION];
  if (typeof header !== 'string') return new Error(StatementService.NO_HEADER);
  const name = plainFileName(AppConfig.matchFilenameInHeader.exec(header)?.[1]);
  return name ?? new Error(StatementService.NO_FILE_NAME);
}

/** Only a text `message` is kept: anything else would show as the address. */
function emailReplyOf(body: unknown): EmailPdfReply {
  const message = asText(asObject(body)?.['message']);
  return message === undefined ? {} : { message };
}

/** Nothing is kept between launches: every key beginning with the storage key goes. */
async function removeStaleKeys(keyValueStore: KeyValueStore): Promise<void> {
  try {
    await keyValueStore.ready();
    const stale = (await keyValueStore.keys()).filter((key) => key.startsWith(StatementService.storageKey));
    await Promise.all(stale.map((key) => keyValueStore.remove(key)));
  } catch {
    // A key left behind is read by nobody.
  }
}
