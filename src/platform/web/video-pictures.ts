import type { CameraPicture } from './qr-picture-decoder';
import { ScannerStopped } from './scanner-stopped';

/** Pictures taken from a playing video, one at a time. */
export interface PictureSource {
  /** The next picture; rejects with ScannerStopped once closed. */
  next(): Promise<CameraPicture>;
  close(): void;
}

// A QR code in a picture of this size still has modules of several pixels, and
// decoding it takes a few milliseconds; larger camera pictures are scaled down.
const LONGEST_SIDE = 720;
// About eight pictures a second are enough to read a code and leave the page responsive.
const MIN_INTERVAL_MS = 120;

/** Draws the video's frames, scaled down and no more often than needed, onto a canvas. */
export class VideoPictures implements PictureSource {
  private readonly canvas: HTMLCanvasElement;
  private context: CanvasRenderingContext2D | null = null;
  private lastTakenAt = Number.NEGATIVE_INFINITY;
  private closed = false;
  private rejectPending: ((reason: unknown) => void) | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    document: Pick<Document, 'createElement'>,
  ) {
    this.canvas = document.createElement('canvas');
  }

  next(): Promise<CameraPicture> {
    if (this.closed) return Promise.reject(new ScannerStopped());
    return new Promise((resolve, reject) => {
      this.rejectPending = reject;
      const onFrame = (now: number): void => {
        if (this.closed) return;
        if (!this.due(now)) return this.afterNextFrame(onFrame);
        this.lastTakenAt = now;
        this.rejectPending = undefined;
        try {
          resolve(this.take());
        } catch (error) {
          reject(error);
        }
      };
      this.afterNextFrame(onFrame);
    });
  }

  close(): void {
    this.closed = true;
    this.rejectPending?.(new ScannerStopped());
    this.rejectPending = undefined;
  }

  private due(now: number): boolean {
    return this.video.videoWidth > 0 && now - this.lastTakenAt >= MIN_INTERVAL_MS;
  }

  // a new video frame where the browser says so, else the next paint
  private afterNextFrame(callback: (now: number) => void): void {
    if (typeof this.video.requestVideoFrameCallback === 'function')
      this.video.requestVideoFrameCallback((now) => callback(now));
    else requestAnimationFrame(callback);
  }

  private take(): CameraPicture {
    const { videoWidth, videoHeight } = this.video;
    const scale = Math.min(1, LONGEST_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const context = this.drawingContext();
    context.drawImage(this.video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  }

  private drawingContext(): CanvasRenderingContext2D {
    this.context ??= this.canvas.getContext('2d', { willReadFrequently: true });
    if (!this.context) throw new Error('no 2D canvas for the camera pictures');
    return this.context;
  }
}
