import type { ExportedFile, FileExportPort } from '../platform/ports';
import { FakePort } from './fake-port';

/** Records the files handed over, as the owner would receive them. */
export class FakeFileExportPort extends FakePort<'export'> implements FileExportPort {
  readonly exported: ExportedFile[] = [];

  async export(file: ExportedFile): Promise<void> {
    this.failIfPlanned('export');
    this.exported.push({ ...file });
  }
}
