import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { loadJsqrDecoder, type CameraPicture } from './qr-picture-decoder';

const SIZE = 300;

/** A light picture with `text` as a dark QR code in its middle, or without a code. */
function picture(text?: string): CameraPicture {
  const data = new Uint8ClampedArray(SIZE * SIZE * 4).fill(255);
  if (text !== undefined) {
    const { modules } = QRCode.create(text);
    const scale = Math.floor(SIZE / (modules.size + 8));
    const offset = Math.floor((SIZE - modules.size * scale) / 2);
    for (let y = 0; y < modules.size * scale; y++)
      for (let x = 0; x < modules.size * scale; x++)
        if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
          const at = ((offset + y) * SIZE + offset + x) * 4;
          data.fill(0, at, at + 3);
        }
  }
  return { data, width: SIZE, height: SIZE };
}

describe('loadJsqrDecoder', () => {
  it('reads the text of a code and gives "" for a picture without one', async () => {
    const decode = await loadJsqrDecoder();
    const text = 'quorvelowner:/callback#access_token=Zx_9-a&token_type=Bearer&scope=owner';
    expect(decode(picture(text))).toBe(text);
    expect(decode(picture())).toBe('');
  });
});
