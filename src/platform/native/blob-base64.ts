// Bytes per String.fromCharCode call: well below the engines' limit on arguments.
const CHUNK = 0x8000;

/** The bytes of a Blob as base64, the form the file plugin writes. */
export async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
