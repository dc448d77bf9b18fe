/*
 * Turns the bytes of a PNG into four bytes per pixel. pngPixels checks the format, has the file
 * split into header and compressed data, inflates the data, undoes the row filters and widens the
 * result to RGBA. The order is fixed: the data chunks form one compressed stream, and the filters
 * work on the inflated rows before any channel is added.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  /** Red, green, blue and alpha of each pixel, row by row. */
  data: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  height: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// bytes per pixel of the 8-bit colour types: grey, RGB, grey + alpha, RGBA
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** The pixels of an 8-bit, non-interlaced PNG without a palette, as the sandbox's QR images are. */
export function pngPixels(png: Buffer): Pixels {
  // A buffer shorter than eight bytes gives a shorter slice, so it is refused here too.
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const { header, data } = chunks(png);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The two skipped bytes are the compression and filter methods.
  const [bitDepth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = CHANNELS[colourType!];
  if (bitDepth !== 8 || channels === undefined || interlace !== 0)
    throw new Error(`unsupported PNG: depth ${bitDepth}, colour type ${colourType}, interlace ${interlace}`);
  // One byte per channel makes the row length a plain product: 10 RGB pixels take 30 bytes, plus
  // the filter byte that unfilter expects.
  const rows = unfilter(inflateSync(data), width * channels, height, channels);
  return { data: toRgba(rows, width * height, channels), width, height };
}

function chunks(png: Buffer): { header: Buffer; data: Buffer } {
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body: a 13-byte header at 8 puts the
    // next chunk at 33.
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  return { header, data: Buffer.concat(data) };
}

// each row starts with its filter type; filters predict a byte from its left, upper and upper-left neighbours
function unfilter(raw: Buffer, stride: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // With a stride of 30, row 2 has its filter at 62 and its pixels from 63 to 92.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from `out`, already restored, so rows and bytes must be processed in
      // order. Those outside the image count as 0.
      const left = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      out[y * stride + x] = (line[x]! + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  // Ties prefer left, then up, as the format requires. For 10, 20 and 12 the estimate is 18, the
  // distances are 8, 2 and 6, and up wins.
  if (toLeft! <= toUp! && toLeft! <= toUpLeft!) return left;
  return toUp! <= toUpLeft! ? up : upLeft;
}

function toRgba(pixels: Buffer, count: number, channels: number): Uint8ClampedArray<ArrayBuffer> {
  const rgba = new Uint8ClampedArray(count * 4);
  for (let i = 0; i < count; i++) {
    const at = i * channels;
    const grey = channels < 3;
    rgba[i * 4] = pixels[at]!;
    rgba[i * 4 + 1] = grey ? pixels[at]! : pixels[at + 1]!;
    rgba[i * 4 + 2] = grey ? pixels[at]! : pixels[at + 2]!;
    // Two or four channels end in alpha; one or three have none and become opaque.
    rgba[i * 4 + 3] = channels % 2 === 0 ? pixels[at + channels - 1]! : 255;
  }
  return rgba;
}
