import type { FilePort } from '../platform/ports';
import { FakePort } from './fake-port';

export interface OpenedFile {
  path: string;
  contentType: string;
}

/** The app's file directory in memory, and a viewer that records what it was asked to open. */
export class FakeFilePort
  extends FakePort<'dataDirectory' | 'writeFile' | 'open' | 'removeAll'>
  implements FilePort
{
  /** The download directory; null plays a platform that has none. */
  directory: string | null = 'file:///data/app/files/';
  /** The files stored, by path. */
  readonly stored = new Map<string, Blob>();
  /** The files handed to the viewer, in order. */
  readonly opened: OpenedFile[] = [];

  async dataDirectory(): Promise<string | null> {
    this.failIfPlanned('dataDirectory');
    return this.directory;
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    this.failIfPlanned('writeFile');
    this.stored.set(path, data);
  }

  async exists(path: string): Promise<boolean> {
    return this.stored.has(path);
  }

  async removeAll(): Promise<void> {
    this.failIfPlanned('removeAll');
    this.stored.clear();
  }

  /** Resolves once recorded; rejects for a path where nothing is stored. */
  async open(path: string, contentType: string): Promise<unknown> {
    this.failIfPlanned('open');
    if (!this.stored.has(path)) throw new Error(`file not found: ${path}`);
    this.opened.push({ path, contentType });
    return undefined;
  }
}
