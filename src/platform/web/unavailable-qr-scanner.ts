import type { CameraPermission, QrScannerPort } from '../ports';

/** No camera scanning in this build yet: the permission reads as refused. */
export class UnavailableQrScanner implements QrScannerPort {
  async checkPermission(): Promise<CameraPermission> {
    return { granted: false };
  }

  async requestPermission(): Promise<CameraPermission> {
    return { granted: false };
  }

  prepare(): Promise<void> {
    return Promise.reject('denied');
  }

  async scan(): Promise<string> {
    throw new Error('QR scanning is not available in this build');
  }

  async stop(): Promise<void> {}
}
