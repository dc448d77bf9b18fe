/*
 * A file name that the server chose (a download's content-disposition name, an
 * attachment's name) is joined to the app's folder, so it must not be able to
 * point anywhere else: only its last path segment is kept.
 */

// Control characters (C0, DEL and C1) have no place in a file name.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The server's name as a plain file name, or null when nothing usable is left. */
export function plainFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const plain = lastSegment
    .replace(CONTROL_CHARACTERS, '')
    .replace(/^[\s.]+/, '')
    .trim();
  return plain === '' ? null : plain;
}
