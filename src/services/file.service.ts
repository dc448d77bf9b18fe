import { plainFileName } from '../models/file-name';
import type { AppLifecyclePort, FilePort } from '../platform/ports';
import { AnalyticsEvent } from './analytics.service';
import { errorValue, type ErrorValue } from './error-value';

/** The kind of file opened, as the usage event names it. */
export enum FileKind {
  OWNER_STMT = 'Owner Statement',
  PAYMENT_ATMT = 'Payment attachment',
}

export interface FileEventSender {
  sendEvent(name: AnalyticsEvent, properties: Record<string, unknown>): void;
}

const PDF = 'application/pdf';

/** The app's own file directory, where statements and attachments are stored, and the PDF viewer. */
export class FileService {
  static readonly NO_DIRECTORY = 'No file directory on this device.';
  static readonly NO_FILE_NAME = 'No file name.';

  /** Completes once `systemPath` is known (or known to be absent). */
  readonly ready: Promise<void>;
  private directory: string | null = null;

  constructor(
    lifecycle: Pick<AppLifecyclePort, 'ready'>,
    private readonly files: FilePort,
    private readonly analytics: FileEventSender,
  ) {
    this.ready = this.findDirectory(lifecycle);
  }

  /** The directory files are written to and opened from; null until the platform is ready, and where it has none. */
  get systemPath(): string | null {
    return this.directory;
  }

  /**
   * Where a file of the server's name is stored: `systemPath` + the name reduced
   * to a plain file name, so that no name can point outside the directory. An
   * error value when there is no directory or nothing is left of the name.
   */
  pathFor(name: unknown): string | ErrorValue {
    if (this.directory === null) return new Error(FileService.NO_DIRECTORY);
    const plain = plainFileName(name);
    return plain === null ? new Error(FileService.NO_FILE_NAME) : this.directory + plain;
  }

  /** Deletes every statement and attachment stored on the device; a failure is the caller's to log. */
  clear(): Promise<void> {
    return this.files.removeAll();
  }

  /** Completes with the viewer's result, or with an error value when the file could not be opened. */
  async openPdf(fileName: string, kind: FileKind): Promise<unknown> {
    const path = this.pathFor(fileName);
    if (path instanceof Error) return path;
    try {
      const opened = await this.files.open(path, PDF);
      this.analytics.sendEvent(AnalyticsEvent.FILE_OPEN, { type: kind });
      return opened;
    } catch (failure) {
      return errorValue(failure);
    }
  }

  private async findDirectory(lifecycle: Pick<AppLifecyclePort, 'ready'>): Promise<void> {
    try {
      await lifecycle.ready();
      this.directory = await this.files.dataDirectory();
    } catch {
      // Without a directory nothing can be stored or opened; callers get an error value.
      this.directory = null;
    }
  }
}
