import type { ExportedFile, FileExportPort } from '../ports';

/** A file the app made, saved by the browser as a download under its name. */
export class DownloadFileExport implements FileExportPort {
  constructor(private readonly page: Document = globalThis.document) {}

  async export(file: ExportedFile): Promise<void> {
    const address = URL.createObjectURL(new Blob([file.text], { type: file.contentType }));
    const link = this.page.createElement('a');
    link.href = address;
    link.download = file.name;
    link.rel = 'noopener';
    this.page.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // the download has taken the file by the next task; the address would only keep it in memory
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }
}
