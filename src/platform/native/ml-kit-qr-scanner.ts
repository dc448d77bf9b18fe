import {
  BarcodeFormat,
  BarcodeScanner,
  type Barcode,
  type PermissionStatus,
} from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CameraPermission, QrScannerPort } from '../ports';
import { ScannerStopped } from '../web/scanner-stopped';

/** The camera states in which a scan can start ("limited" is iOS's partial grant). */
const USABLE = new Set<string>(['granted', 'limited']);
/** The states in which the system still asks the owner. */
const UNASKED = new Set<string>(['prompt', 'prompt-with-rationale']);

interface ScanSession {
  fail(reason: unknown): void;
  listeners: Promise<PluginListenerHandle>[];
}

/**
 * The phone's camera through ML Kit. The plugin draws the camera behind the web
 * view, which the scanner screen has made transparent by then; the scan starts
 * the camera and ends with the first QR code read.
 */
export class MlKitQrScanner implements QrScannerPort {
  private session: ScanSession | undefined;
  // counts the stops, so that a scan starting after one stops the camera again
  private stops = 0;

  async checkPermission(): Promise<CameraPermission> {
    return permissionOf(await BarcodeScanner.checkPermissions());
  }

  async requestPermission(): Promise<CameraPermission> {
    return permissionOf(await BarcodeScanner.requestPermissions());
  }

  /** Asks for the camera where the owner has not answered yet; rejects with 'denied' when it is refused. */
  async prepare(): Promise<void> {
    let { camera } = await BarcodeScanner.checkPermissions();
    if (UNASKED.has(camera)) ({ camera } = await BarcodeScanner.requestPermissions());
    if (!USABLE.has(camera)) throw 'denied';
  }

  /** The raw text of the first QR code; rejects with ScannerStopped when the scanner stops first. */
  scan(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const stopsBefore = this.stops;
      const session: ScanSession = { fail: reject, listeners: [] };
      this.session = session;
      session.listeners.push(
        BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const text = firstQrText(barcodes);
          if (text !== null) resolve(text);
        }),
        BarcodeScanner.addListener('scanError', ({ message }) => reject(new Error(message))),
      );
      void this.startCamera(session, stopsBefore).catch(reject);
    });
  }

  async stop(): Promise<void> {
    this.stops++;
    const session = this.session;
    this.session = undefined;
    session?.fail(new ScannerStopped());
    await Promise.all((session?.listeners ?? []).map(removeListener));
    await BarcodeScanner.stopScan();
  }

  private async startCamera(session: ScanSession, stopsBefore: number): Promise<void> {
    await Promise.all(session.listeners);
    if (this.stops !== stopsBefore) return;
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    // a stop that came while the camera was starting found nothing to stop
    if (this.stops !== stopsBefore) await BarcodeScanner.stopScan();
  }
}

function permissionOf(status: PermissionStatus): CameraPermission {
  return { granted: USABLE.has(status.camera) };
}

function firstQrText(barcodes: readonly Barcode[]): string | null {
  const code = barcodes.find((barcode) => barcode.format === BarcodeFormat.QrCode && barcode.rawValue);
  return code?.rawValue ?? null;
}

async function removeListener(handle: Promise<PluginListenerHandle>): Promise<void> {
  await handle.then((added) => added.remove()).catch(() => undefined);
}
