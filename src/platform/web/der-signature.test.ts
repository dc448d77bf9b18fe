import { describe, expect, it } from 'vitest';
import { derToRawSignature } from './der-signature';

const bytes = (length: number, fill: number) => new Array<number>(length).fill(fill);

describe('derToRawSignature', () => {
  it.each([
    ['two full integers', [0x02, 32, ...bytes(32, 0x11), 0x02, 32, ...bytes(32, 0x22)], 0x11, 0x22],
    // a leading 0x00 keeps a high first bit positive in DER; the raw form has none
    [
      'integers with a sign byte',
      [0x02, 33, 0, ...bytes(32, 0x91), 0x02, 33, 0, ...bytes(32, 0xa2)],
      0x91,
      0xa2,
    ],
  ])('reads %s', (_case, body, r, s) => {
    const raw = derToRawSignature(new Uint8Array([0x30, body.length, ...body]));
    expect([...raw]).toEqual([...bytes(32, r), ...bytes(32, s)]);
  });

  it('pads a short integer with zeros on the left', () => {
    const body = [0x02, 2, 0x01, 0x02, 0x02, 1, 0x05];
    const raw = derToRawSignature(new Uint8Array([0x30, body.length, ...body]));
    expect([...raw]).toEqual([...bytes(30, 0), 0x01, 0x02, ...bytes(31, 0), 0x05]);
  });

  it.each([
    ['no sequence', [0x31, 6, 0x02, 1, 1, 0x02, 1, 1]],
    ['a sequence longer than the bytes', [0x30, 9, 0x02, 1, 1, 0x02, 1, 1]],
    ['one integer only', [0x30, 3, 0x02, 1, 1]],
    ['an integer too long for the curve', [0x30, 38, 0x02, 33, ...bytes(33, 1), 0x02, 1, 1]],
    ['nothing', []],
  ])('refuses %s', (_case, der) => {
    expect(() => derToRawSignature(new Uint8Array(der))).toThrow();
  });
});
