/*
 * Runs VideoPictures without a browser: setUp gives it plain objects for the video and the canvas,
 * and the test decides when a frame appears and at what time. next() queues a frame callback,
 * frameAt(now) runs what is queued, and the promise then settles. So next() has to come before the
 * frame meant for it. Pictures taken are counted through the sizes recorded in `drawn`.
 */
import { describe, expect, it } from 'vitest';
import { ScannerStopped } from './scanner-stopped';
import { VideoPictures } from './video-pictures';

/** A video whose frames the test shows, drawn onto a canvas that records its size. */
function setUp(videoWidth: number, videoHeight: number) {
  const frameCallbacks: ((now: number) => void)[] = [];
  const video = {
    videoWidth,
    videoHeight,
    requestVideoFrameCallback: (callback: (now: number) => void) => frameCallbacks.push(callback),
  };
  const drawn: { width: number; height: number }[] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      drawImage: (_video: unknown, _x: number, _y: number, width: number, height: number) =>
        drawn.push({ width, height }),
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        data: new Uint8ClampedArray(width * height * 4),
        width,
        height,
      }),
    }),
  };
  const document = { createElement: () => canvas } as unknown as Document;
  const pictures = new VideoPictures(video as unknown as HTMLVideoElement, document);
  /** The video shows a frame at `now` ms; tells whether anyone was waiting for it. */
  const frameAt = (now: number): boolean => {
    // Emptied before the callbacks run, so one that skips its frame and asks again waits for the
    // next frameAt.
    const waiting = frameCallbacks.splice(0);
    waiting.forEach((callback) => callback(now));
    return waiting.length > 0;
  };
  return { video, pictures, frameAt, drawn };
}

describe('VideoPictures', () => {
  // 1920x1080 is scaled by 720/1920 = 0.375 to 720x405; 640x480 stays, as pictures are never
  // enlarged.
  it.each([
    [640, 480, 640, 480],
    [1920, 1080, 720, 405],
    [1080, 1920, 405, 720],
  ])('a %ix%i camera gives pictures of %ix%i', async (width, height, pictureWidth, pictureHeight) => {
    const { pictures, frameAt } = setUp(width, height);
    const next = pictures.next();
    frameAt(0);
    await expect(next).resolves.toMatchObject({ width: pictureWidth, height: pictureHeight });
  });

  it('skips frames that come sooner than 120 ms after the last picture, and frames without a size', async () => {
    const { video, pictures, frameAt, drawn } = setUp(0, 0);
    const first = pictures.next();
    // Skipped for its zero width and not counted as taken, so the frame at 16 needs no wait.
    frameAt(0);
    video.videoWidth = 640;
    video.videoHeight = 480;
    frameAt(16);
    await first;

    const second = pictures.next();
    let taken = false;
    void second.then(() => (taken = true));
    // The last picture was at 16: 135 is 119 ms later, 136 exactly 120, which is enough.
    for (const now of [33, 50, 100, 135]) frameAt(now);
    await Promise.resolve();
    expect(taken).toBe(false);
    frameAt(136);
    await second;
    expect(drawn).toHaveLength(2);
  });

  it('close ends a waiting picture and every later one, and stops asking for frames', async () => {
    const { pictures, frameAt, drawn } = setUp(640, 480);
    const waiting = pictures.next();
    pictures.close();
    await expect(waiting).rejects.toBeInstanceOf(ScannerStopped);
    await expect(pictures.next()).rejects.toBeInstanceOf(ScannerStopped);
    // The callback queued before close still runs once, but returns without asking again.
    expect(frameAt(500)).toBe(true);
    expect(frameAt(1000)).toBe(false);
    expect(drawn).toEqual([]);
  });
});
