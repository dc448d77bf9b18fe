/**
 * An ECDSA signature as WebAuthn authenticators write it (DER: a SEQUENCE of the
 * two INTEGERs r and s) in the fixed-size form WebCrypto verifies (r || s, each
 * `size` bytes). Throws on anything that is not such a sequence.
 */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  const reader = new DerReader(der);
  reader.expect(0x30);
  const sequenceEnd = reader.readLength() + reader.offset;
  if (sequenceEnd !== der.length) throw new Error('signature: wrong sequence length');
  const r = reader.readInteger();
  const s = reader.readInteger();
  if (reader.offset !== der.length) throw new Error('signature: trailing bytes');
  const raw = new Uint8Array(size * 2);
  raw.set(fitted(r, size), 0);
  raw.set(fitted(s, size), size);
  return raw;
}

// the integer without its sign padding, left-padded with zeros to the field size
function fitted(integer: Uint8Array, size: number): Uint8Array {
  let start = 0;
  while (start < integer.length - 1 && integer[start] === 0) start++;
  const digits = integer.subarray(start);
  if (digits.length > size) throw new Error('signature: integer too long');
  const padded = new Uint8Array(size);
  padded.set(digits, size - digits.length);
  return padded;
}

class DerReader {
  offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  expect(tag: number): void {
    if (this.bytes[this.offset++] !== tag) throw new Error('signature: unexpected tag');
  }

  // signatures are short: one length byte, or 0x81 and one more
  readLength(): number {
    const first = this.byte();
    if (first < 0x80) return first;
    if (first === 0x81) return this.byte();
    throw new Error('signature: unsupported length');
  }

  readInteger(): Uint8Array {
    this.expect(0x02);
    const length = this.readLength();
    if (length === 0 || this.offset + length > this.bytes.length) throw new Error('signature: bad integer');
    const integer = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return integer;
  }

  private byte(): number {
    if (this.offset >= this.bytes.length) throw new Error('signature: truncated');
    return this.bytes[this.offset++];
  }
}
