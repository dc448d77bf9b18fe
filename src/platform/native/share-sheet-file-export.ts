import { Share } from '@capacitor/share';
import type { ExportedFile, FileExportPort } from '../ports';
import type { CapacitorFileStore } from './capacitor-file-store';

/**
 * A file the app made, written into the app's own file folder (so that a
 * deregistration removes it with the statements) and handed to the system's
 * share sheet. The owner closing the sheet is no failure.
 */
export class ShareSheetFileExport implements FileExportPort {
  constructor(private readonly files: CapacitorFileStore) {}

  async export(file: ExportedFile): Promise<void> {
    const path = (await this.files.dataDirectory()) + file.name;
    await this.files.writeFile(path, new Blob([file.text], { type: file.contentType }));
    const uri = await this.files.folder.fileUri(await this.files.folder.pathOf(path));
    try {
      await Share.share({ title: file.name, dialogTitle: file.name, files: [uri] });
    } catch (failure) {
      if (!isCancel(failure)) throw failure;
    }
  }
}

function isCancel(failure: unknown): boolean {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
