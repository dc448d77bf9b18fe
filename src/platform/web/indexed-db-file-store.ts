import { clear, createStore, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { FilePort } from '../ports';
import { BrowserTabViewer } from './browser-tab-viewer';
import { fileNameInDirectory } from '../data-directory-path';

export interface IndexedDbFileStoreOptions {
  databaseName?: string;
  /** The prefix every path must start with; ends in "/" so a name can be appended. */
  directory?: string;
  viewer?: BrowserTabViewer;
}

/** The app's private file directory: Blobs in an IndexedDB database of its own. */
export class IndexedDbFileStore implements FilePort {
  static readonly DEFAULT_DATABASE = '__qvofiles';
  static readonly DEFAULT_DIRECTORY = 'qvfiles://data/';

  private readonly store: UseStore;
  private readonly directory: string;
  private readonly viewer: BrowserTabViewer;

  constructor(options: IndexedDbFileStoreOptions = {}) {
    this.store = createStore(options.databaseName ?? IndexedDbFileStore.DEFAULT_DATABASE, 'files');
    this.directory = options.directory ?? IndexedDbFileStore.DEFAULT_DIRECTORY;
    this.viewer = options.viewer ?? new BrowserTabViewer();
  }

  async dataDirectory(): Promise<string> {
    return this.directory;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    await set(this.nameOf(path), data, this.store);
  }

  async exists(path: string): Promise<boolean> {
    const name = this.nameOf(path);
    return (await this.store('readonly', (files) => promisifyRequest(files.count(name)))) > 0;
  }

  async removeAll(): Promise<void> {
    await clear(this.store);
  }

  async open(path: string, contentType: string): Promise<void> {
    const file = await get<Blob>(this.nameOf(path), this.store);
    if (!file) throw new Error(`No file is stored at ${path}`);
    await this.viewer.show(file, contentType);
  }

  private nameOf(path: string): string {
    return fileNameInDirectory(this.directory, path);
  }
}
