import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  width?: number;
  height?: number;
  /** Chromium plays the file in a loop; a few frames are enough. */
  frames?: number;
}

const QUIET_ZONE_MODULES = 4;
const WHITE = 255;
const BLACK = 0;
const NO_COLOUR = 128;
/** The brightness of the picture without a code: a grey scene, unlike any of the app's backgrounds. */
export const EMPTY_SCENE_GREY = 96;

/**
 * A grey-scale YUV 4:2:0 video (the y4m format Chromium's fake camera reads)
 * showing `text` as a QR code, centred on white with a quiet zone around it.
 * An empty text gives a plain grey picture without a code.
 */
export function qrVideo(text: string, options: QrVideoOptions = {}): Buffer {
  const { width = 640, height = 480, frames = 3 } = options;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    lumaPlane(text, width, height),
    Buffer.alloc((width / 2) * (height / 2) * 2, NO_COLOUR),
  ]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes `qrVideo(text)` to `path`. */
export async function writeQrVideo(path: string, text: string, options?: QrVideoOptions): Promise<void> {
  await writeFile(path, qrVideo(text, options));
}

function lumaPlane(text: string, width: number, height: number): Buffer {
  if (text === '') return Buffer.alloc(width * height, EMPTY_SCENE_GREY);
  const plane = Buffer.alloc(width * height, WHITE);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const moduleSize = Math.floor(Math.min(width, height) / (modules.size + 2 * QUIET_ZONE_MODULES));
  if (moduleSize < 2) throw new Error(`the text is too long for a ${width}x${height} picture`);
  const left = Math.floor((width - modules.size * moduleSize) / 2);
  const top = Math.floor((height - modules.size * moduleSize) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < moduleSize; y++) {
        const start = (top + row * moduleSize + y) * width + left + column * moduleSize;
        plane.fill(BLACK, start, start + moduleSize);
      }
    }
  }
  return plane;
}
