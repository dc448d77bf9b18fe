import type { CameraPermission, QrScannerPort } from '../platform/ports';
import { FakePort } from './fake-port';

/** A camera whose permission the test sets and whose codes the test shows with `read`. */
export class FakeQrScannerPort extends FakePort<'prepare' | 'scan' | 'stop'> implements QrScannerPort {
  permissionGranted = true;
  /** What the owner answers when asked for the permission. */
  grantOnRequest = true;
  permissionRequests = 0;
  /** Whether the camera is open behind the app's view. */
  cameraOpen = false;
  private pendingScans: ((text: string) => void)[] = [];

  async checkPermission(): Promise<CameraPermission> {
    return { granted: this.permissionGranted };
  }

  async requestPermission(): Promise<CameraPermission> {
    this.permissionRequests++;
    this.permissionGranted = this.grantOnRequest;
    return { granted: this.permissionGranted };
  }

  async prepare(): Promise<void> {
    this.failIfPlanned('prepare');
    if (!this.permissionGranted) throw 'denied';
    this.cameraOpen = true;
  }

  /** Waits until the test shows a code with `read`. */
  async scan(): Promise<string> {
    this.failIfPlanned('scan');
    return new Promise((resolve) => this.pendingScans.push(resolve));
  }

  async stop(): Promise<void> {
    this.failIfPlanned('stop');
    this.cameraOpen = false;
  }

  /** Whether a scan is waiting for a code. */
  get scanning(): boolean {
    return this.pendingScans.length > 0;
  }

  /** Shows a code to the camera: every waiting scan reads `text`. */
  read(text: string): void {
    const scans = this.pendingScans;
    this.pendingScans = [];
    scans.forEach((resolve) => resolve(text));
  }
}
