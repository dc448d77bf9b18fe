import type { Platform } from '../platform/ports';

/** Whether the camera may be used; `message` tells the owner why not. */
export interface CameraPermissionResult {
  hasPermission: boolean;
  message?: string;
}

export const CameraPermissionMessage = {
  REQUEST_FAILED: 'Please open Settings and grant camera permissions to continue.',
  CHECK_FAILED: 'There was an issue with the camera. Please contact support.',
} as const;

const GRANTED: CameraPermissionResult = { hasPermission: true };

/** The camera permission that the QR scanner needs; only Android asks for it. */
export class ScannerService {
  constructor(private readonly platform: Pick<Platform, 'scanner' | 'device'>) {}

  /** Never rejects: every failure comes back as a result with a message. */
  async checkCameraPermissions(): Promise<CameraPermissionResult> {
    let held: boolean;
    try {
      held = await this.permissionHeld();
    } catch {
      return { hasPermission: false, message: CameraPermissionMessage.CHECK_FAILED };
    }
    return held ? { ...GRANTED } : this.requestPermission();
  }

  private async permissionHeld(): Promise<boolean> {
    const { platform } = await this.platform.device.info();
    if (platform !== 'android') return true;
    const permission = await this.platform.scanner.checkPermission();
    return permission.granted;
  }

  // a refusal still counts as answered: the scanner catches it when it prepares the camera
  private async requestPermission(): Promise<CameraPermissionResult> {
    try {
      await this.platform.scanner.requestPermission();
      return { ...GRANTED };
    } catch {
      return { hasPermission: false, message: CameraPermissionMessage.REQUEST_FAILED };
    }
  }
}
