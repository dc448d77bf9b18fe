import { FileOpener } from '@capacitor-community/file-opener';
import type { FilePort } from '../ports';
import { AppFileFolder, type AppFileFolderOptions } from './app-file-folder';
import { base64Of } from './blob-base64';

export interface CapacitorFileStoreOptions extends AppFileFolderOptions {
  /** The folder, to share with the HTTP client that downloads into it. */
  folder?: AppFileFolder;
}

/** The app's file folder on the phone, and the system's viewer for its files. Paths outside it are refused. */
export class CapacitorFileStore implements FilePort {
  readonly folder: AppFileFolder;

  constructor(options: CapacitorFileStoreOptions = {}) {
    this.folder = options.folder ?? new AppFileFolder(options);
  }

  dataDirectory(): Promise<string> {
    return this.folder.uri();
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const target = await this.folder.pathOf(path);
    await this.folder.write(target, await base64Of(data));
  }

  async exists(path: string): Promise<boolean> {
    return this.folder.exists(await this.folder.pathOf(path));
  }

  removeAll(): Promise<void> {
    return this.folder.empty();
  }

  async open(path: string, contentType: string): Promise<void> {
    const filePath = await this.folder.fileUri(await this.folder.pathOf(path));
    await FileOpener.open({ filePath, contentType, openWithDefault: true });
  }
}
