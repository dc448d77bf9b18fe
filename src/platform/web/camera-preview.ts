/** The camera's picture, full screen behind the app; the camera-mode styles place it. */
export class CameraPreview {
  static readonly CLASS = 'qv-camera-preview';

  private constructor(
    readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
  ) {}

  /** Shows `stream` as the first element of the page, so that the app is drawn over it. */
  static async show(document: Document, stream: MediaStream): Promise<CameraPreview> {
    const video = document.createElement('video');
    video.className = CameraPreview.CLASS;
    // a muted inline video may play without a tap, also on iOS
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.srcObject = stream;
    document.body.prepend(video);
    const preview = new CameraPreview(video, stream);
    try {
      await video.play();
    } catch (error) {
      preview.remove();
      throw error;
    }
    return preview;
  }

  /** Turns the camera off and takes the picture away. */
  remove(): void {
    stopTracks(this.stream);
    this.video.srcObject = null;
    this.video.remove();
  }
}

export function stopTracks(stream: MediaStream): void {
  stream.getTracks().forEach((track) => track.stop());
}
