import type { CameraPermission, QrScannerPort } from '../ports';
import { CameraPreview, stopTracks } from './camera-preview';
import { loadJsqrDecoder, type QrPictureDecoder } from './qr-picture-decoder';
import { ScannerStopped } from './scanner-stopped';
import { VideoPictures, type PictureSource } from './video-pictures';

export interface CameraQrScannerOptions {
  /** The browser's cameras; absent outside a secure page. */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  document?: Document;
  /** Loaded on the first scan; jsqr unless given. */
  loadDecoder?: () => Promise<QrPictureDecoder>;
  /** Where the pictures of the playing preview come from. */
  pictures?: (video: HTMLVideoElement, document: Document) => PictureSource;
}

interface CameraSession {
  preview: CameraPreview;
  pictures: PictureSource;
}

// the browser's names for a camera that the owner or the page's settings refuse
const REFUSALS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

/** The phone's rear camera through getUserMedia, read by a QR decoder frame by frame. */
export class CameraQrScanner implements QrScannerPort {
  private readonly document: Document;
  private readonly loadDecoder: () => Promise<QrPictureDecoder>;
  private readonly pictures: NonNullable<CameraQrScannerOptions['pictures']>;
  private decoder: Promise<QrPictureDecoder> | undefined;
  private session: CameraSession | undefined;
  // counts the stops, so that a camera opened after one is closed again at once
  private stops = 0;

  constructor(private readonly options: CameraQrScannerOptions = {}) {
    this.document = options.document ?? globalThis.document;
    this.loadDecoder = options.loadDecoder ?? loadJsqrDecoder;
    this.pictures = options.pictures ?? ((video, document) => new VideoPictures(video, document));
  }

  // the browser asks the owner itself when the camera is first opened
  async checkPermission(): Promise<CameraPermission> {
    return { granted: true };
  }

  async requestPermission(): Promise<CameraPermission> {
    return { granted: true };
  }

  async prepare(): Promise<void> {
    if (this.session) return;
    const stopsBefore = this.stops;
    const stream = await this.openCamera();
    if (this.stops !== stopsBefore) {
      stopTracks(stream);
      throw new ScannerStopped();
    }
    const preview = await CameraPreview.show(this.document, stream);
    if (this.stops !== stopsBefore) {
      preview.remove();
      throw new ScannerStopped();
    }
    this.session = { preview, pictures: this.pictures(preview.video, this.document) };
  }

  /** Rejects with ScannerStopped when the scanner stops before a code is read. */
  async scan(): Promise<string> {
    const session = this.session;
    if (!session) throw new Error('the camera is not prepared');
    this.decoder ??= this.loadDecoder();
    const decode = await this.decoder.catch((error: unknown) => {
      this.decoder = undefined;
      throw error;
    });
    for (;;) {
      const text = decode(await session.pictures.next());
      if (text !== '') return text;
    }
  }

  async stop(): Promise<void> {
    this.stops++;
    const session = this.session;
    this.session = undefined;
    session?.pictures.close();
    session?.preview.remove();
  }

  private async openCamera(): Promise<MediaStream> {
    const devices = this.options.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (!devices) throw new Error('this page cannot use a camera');
    try {
      return await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw isRefusal(error) ? 'denied' : error;
    }
  }
}

function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && REFUSALS.has((error as { name?: unknown }).name as string)
  );
}
