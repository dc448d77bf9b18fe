// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraPreview } from './camera-preview';
import { CameraQrScanner } from './camera-qr-scanner';
import type { CameraPicture, QrPictureDecoder } from './qr-picture-decoder';
import { ScannerStopped } from './scanner-stopped';
import type { PictureSource } from './video-pictures';

class FakeTrack {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

function fakeStream(): { stream: MediaStream; track: FakeTrack } {
  const track = new FakeTrack();
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/** Pictures the test hands out one by one; each is a 1x1 picture whose red value names it. */
class ScriptedPictures implements PictureSource {
  closed = false;
  private waiting: { resolve: (picture: CameraPicture) => void; reject: (reason: unknown) => void }[] = [];

  next(): Promise<CameraPicture> {
    if (this.closed) return Promise.reject(new ScannerStopped());
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  close(): void {
    this.closed = true;
    this.waiting.splice(0).forEach(({ reject }) => reject(new ScannerStopped()));
  }

  async show(name: number): Promise<void> {
    await vi.waitFor(() => expect(this.waiting.length).toBeGreaterThan(0));
    this.waiting.shift()!.resolve({ data: new Uint8ClampedArray([name, 0, 0, 255]), width: 1, height: 1 });
  }
}

function setUp(getUserMedia: MediaDevices['getUserMedia'] = async () => fakeStream().stream) {
  const pictures = new ScriptedPictures();
  const decoded: number[] = [];
  // picture 3 carries the code
  const decoder: QrPictureDecoder = (picture) => {
    decoded.push(picture.data[0]!);
    return picture.data[0] === 3 ? 'quorvelowner:/callback#access_token=abc' : '';
  };
  const loadDecoder = vi.fn(async () => decoder);
  const scanner = new CameraQrScanner({
    mediaDevices: { getUserMedia: vi.fn(getUserMedia) },
    document,
    loadDecoder,
    pictures: () => pictures,
  });
  return { scanner, pictures, decoded, loadDecoder };
}

const preview = () => document.querySelector(`video.${CameraPreview.CLASS}`) as HTMLVideoElement | null;

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('CameraQrScanner', () => {
  it('opens the rear camera behind the app and reads pictures until one holds a code', async () => {
    const { stream } = fakeStream();
    const getUserMedia = vi.fn(async () => stream);
    const { scanner, pictures, decoded, loadDecoder } = setUp(getUserMedia);
    document.body.append(document.createElement('ion-app'));

    await scanner.prepare();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(document.body.firstElementChild).toBe(preview());
    expect(preview()?.srcObject).toBe(stream);
    expect(loadDecoder).not.toHaveBeenCalled();

    const scan = scanner.scan();
    for (const name of [1, 2, 3]) await pictures.show(name);
    await expect(scan).resolves.toBe('quorvelowner:/callback#access_token=abc');
    expect(decoded).toEqual([1, 2, 3]);
  });

  it('loads the decoder once for every later scan, and again after a failed load', async () => {
    const { scanner, pictures, loadDecoder } = setUp();
    loadDecoder.mockRejectedValueOnce(new Error('chunk not loaded'));
    await scanner.prepare();

    await expect(scanner.scan()).rejects.toThrow('chunk not loaded');
    for (let round = 0; round < 2; round++) {
      const scan = scanner.scan();
      await pictures.show(3);
      await expect(scan).resolves.not.toBe('');
    }
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });

  it('stop turns the camera off, takes the preview away and ends a waiting scan', async () => {
    const { stream, track } = fakeStream();
    const { scanner, pictures } = setUp(async () => stream);
    await scanner.prepare();
    const scan = scanner.scan();
    await pictures.show(1);

    await scanner.stop();
    await expect(scan).rejects.toBeInstanceOf(ScannerStopped);
    expect(track.stopped).toBe(true);
    expect(pictures.closed).toBe(true);
    expect(preview()).toBeNull();
    await expect(scanner.scan()).rejects.toThrow('not prepared');
  });

  it('closes a camera that opens only after the scanner was stopped', async () => {
    const { stream, track } = fakeStream();
    let grant!: (stream: MediaStream) => void;
    const { scanner } = setUp(() => new Promise((resolve) => (grant = resolve)));

    const preparing = scanner.prepare();
    await scanner.stop();
    grant(stream);

    await expect(preparing).rejects.toBeInstanceOf(ScannerStopped);
    expect(track.stopped).toBe(true);
    expect(preview()).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'NotFoundError'],
    ['NotReadableError', 'NotReadableError'],
  ])('a camera failing with %s makes prepare reject with %s', async (name, expected) => {
    const { scanner } = setUp(async () => {
      throw new DOMException('camera', name);
    });
    const failure = await scanner.prepare().catch((error: unknown) => error);
    expect(failure instanceof DOMException ? failure.name : failure).toBe(expected);
    expect(preview()).toBeNull();
  });
});
