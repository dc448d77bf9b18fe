import type {
  DeleteFileOptions,
  FileInfo,
  GetUriOptions,
  MkdirOptions,
  ReaddirOptions,
  RmdirOptions,
  StatOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import { FakePort } from './fake-port';

/** Where each directory of the file plugin is on a phone, as its URIs name it. */
export const DIRECTORY_ROOTS: Readonly<Record<string, string>> = {
  DATA: 'file:///data/user/0/com.quorvel.owner/files',
  CACHE: 'file:///var/mobile/Containers/Data/Application/6F1C/Library/Caches',
};

type Operation = 'writeFile' | 'deleteFile' | 'stat' | 'readdir' | 'mkdir' | 'getUri';

/** A failure in the plugin's shape: its message and its code ("OS-PLUG-FILE-0008", ...). */
export function fileError(code: number, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code: `OS-PLUG-FILE-${String(code).padStart(4, '0')}` });
}

/**
 * The file plugin in memory: files (as the base64 they were written with) and
 * folders by directory and path, with the plugin's errors for a missing file,
 * an existing folder and a missing parent.
 */
export class FakeCapacitorFilesystem extends FakePort<Operation> {
  /** base64 data by "DIRECTORY:path". */
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  /** The base64 a failing write leaves behind, as a write cut short does. */
  partialWrite: string | undefined;

  async writeFile({ path, data, directory, recursive }: WriteFileOptions): Promise<{ uri: string }> {
    const key = keyOf(directory, path);
    this.needParent(key, recursive);
    this.addFolders(parentOf(key));
    if (this.partialWrite !== undefined) this.files.set(key, this.partialWrite);
    this.failIfPlanned('writeFile');
    this.files.set(key, String(data));
    return this.getUri({ path, directory: directory! });
  }

  async deleteFile({ path, directory }: DeleteFileOptions): Promise<void> {
    this.failIfPlanned('deleteFile');
    if (!this.files.delete(keyOf(directory, path))) throw missing('deleteFile', path);
  }

  async stat({ path, directory }: StatOptions): Promise<FileInfo> {
    this.failIfPlanned('stat');
    const key = keyOf(directory, path);
    const { uri } = await this.getUri({ path, directory: directory! });
    if (this.folders.has(key)) return { name: nameOf(key), type: 'directory', size: 0, mtime: 0, uri };
    const data = this.files.get(key);
    if (data === undefined) throw missing('stat', path);
    return { name: nameOf(key), type: 'file', size: atob(data).length, mtime: 0, uri };
  }

  async readdir({ path, directory }: ReaddirOptions): Promise<{ files: FileInfo[] }> {
    this.failIfPlanned('readdir');
    const folder = keyOf(directory, path);
    if (!this.folders.has(folder)) throw missing('readdir', path);
    const children = [...this.folders, ...this.files.keys()].filter((key) => parentOf(key) === folder);
    const infos = children.map((key) => this.stat({ path: key.slice(key.indexOf(':') + 1), directory }));
    return { files: await Promise.all(infos) };
  }

  async mkdir({ path, directory, recursive }: MkdirOptions): Promise<void> {
    this.failIfPlanned('mkdir');
    const key = keyOf(directory, path);
    if (this.folders.has(key)) throw fileError(10, `Directory at '${path}' already exists`);
    this.needParent(key, recursive);
    this.addFolders(key);
  }

  async rmdir({ path, directory }: RmdirOptions): Promise<void> {
    const key = keyOf(directory, path);
    if (!this.folders.has(key)) throw missing('rmdir', path);
    const inside = (each: string) => each === key || each.startsWith(`${key}/`);
    [...this.folders].filter(inside).forEach((each) => this.folders.delete(each));
    [...this.files.keys()].filter(inside).forEach((each) => this.files.delete(each));
  }

  async getUri({ path, directory }: GetUriOptions): Promise<{ uri: string }> {
    this.failIfPlanned('getUri');
    const segments = path.split('/').filter((segment) => segment !== '');
    return { uri: [DIRECTORY_ROOTS[directory], ...segments.map(encodeURIComponent)].join('/') };
  }

  /** The base64 stored at a path of a directory, or undefined. */
  stored(directory: string, path: string): string | undefined {
    return this.files.get(keyOf(directory, path));
  }

  /** The base64 of the file a file:// URI names, read as Android reads it (a "#" starts a fragment). */
  storedAt(uri: string): string | undefined {
    const path = decodeURIComponent(new URL(uri).pathname);
    const found = Object.entries(DIRECTORY_ROOTS).find(([, root]) =>
      path.startsWith(`${new URL(root).pathname}/`),
    );
    if (!found) return undefined;
    const [directory, root] = found;
    return this.stored(directory, path.slice(new URL(root).pathname.length + 1));
  }

  private needParent(key: string, recursive: boolean | undefined): void {
    const parent = parentOf(key);
    if (!recursive && !parent.endsWith(':') && !this.folders.has(parent)) {
      throw fileError(11, 'Missing parent directory');
    }
  }

  private addFolders(key: string): void {
    for (let folder = key; !folder.endsWith(':'); folder = parentOf(folder)) this.folders.add(folder);
  }
}

function keyOf(directory: string | undefined, path: string): string {
  return `${directory}:${path.replace(/\/+$/, '')}`;
}

function parentOf(key: string): string {
  const slash = key.lastIndexOf('/');
  return slash === -1 ? key.slice(0, key.indexOf(':') + 1) : key.slice(0, slash);
}

function nameOf(key: string): string {
  return key.slice(Math.max(key.lastIndexOf('/'), key.indexOf(':')) + 1);
}

function missing(method: string, path: string): Error {
  return fileError(8, `'${method}' failed because file at '${path}' does not exist.`);
}
