import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { fileNameInDirectory } from '../data-directory-path';
import { MadeOnce } from './made-once';

export interface AppFileFolderOptions {
  /** "android", "ios", ...; the running platform unless given. */
  platform?: string;
  /** The folder's name inside the platform's directory. */
  name?: string;
}

// The plugin's codes, the same on Android and iOS.
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

/**
 * The folder the app's statements and attachments live in: inside the app's
 * internal files directory on Android, its caches directory on iOS. A folder
 * of its own, so that deleting every file leaves what other parts of the app
 * and the system keep in those directories.
 */
export class AppFileFolder {
  static readonly DEFAULT_NAME = 'qvfiles';

  readonly directory: Directory;
  private readonly name: string;
  private readonly located = new MadeOnce(() => this.make());

  constructor(options: AppFileFolderOptions = {}) {
    const platform = options.platform ?? Capacitor.getPlatform();
    this.directory = platform === 'ios' ? Directory.Cache : Directory.Data;
    this.name = options.name ?? AppFileFolder.DEFAULT_NAME;
  }

  /** The folder as a file:// URI ending in "/", made on first use; a failure is tried again next time. */
  uri(): Promise<string> {
    return this.located.value();
  }

  /** The plugin's path, relative to `directory`, of a path under `uri()`; throws for any other. */
  async pathOf(path: string): Promise<string> {
    return `${this.name}/${fileNameInDirectory(await this.uri(), path)}`;
  }

  /** Writes base64 data at a path of `pathOf`; a write that fails leaves no part of the file. */
  async write(path: string, data: string): Promise<void> {
    try {
      await Filesystem.writeFile({ path, data, directory: this.directory, recursive: true });
    } catch (error) {
      await Filesystem.deleteFile({ path, directory: this.directory }).catch(() => undefined);
      throw error;
    }
  }

  exists(path: string): Promise<boolean> {
    const stat = Filesystem.stat({ path, directory: this.directory });
    return unless(
      DOES_NOT_EXIST,
      false,
      stat.then((info) => info.type === 'file'),
    );
  }

  /** The platform's own URI of a file, encoded as the file opener expects it. */
  async fileUri(path: string): Promise<string> {
    return (await Filesystem.getUri({ path, directory: this.directory })).uri;
  }

  /** Deletes everything in the folder and keeps the folder. */
  async empty(): Promise<void> {
    const files = await this.entries();
    await Promise.all(
      files.map((entry) => {
        const path = `${this.name}/${entry.name}`;
        return entry.type === 'directory'
          ? Filesystem.rmdir({ path, directory: this.directory, recursive: true })
          : Filesystem.deleteFile({ path, directory: this.directory });
      }),
    );
  }

  private entries(): Promise<FileInfo[]> {
    const listing = Filesystem.readdir({ path: this.name, directory: this.directory });
    return unless(
      DOES_NOT_EXIST,
      [],
      listing.then((result) => result.files),
    );
  }

  private async make(): Promise<string> {
    const made = Filesystem.mkdir({ path: this.name, directory: this.directory, recursive: true });
    await unless(ALREADY_EXISTS, undefined, made);
    const { uri } = await Filesystem.getUri({ path: this.name, directory: this.directory });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }
}

/** The operation's result, or `fallback` when it fails with the plugin's error `code`. */
async function unless<T>(code: string, fallback: T, operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code) {
      return fallback;
    }
    throw error;
  }
}
