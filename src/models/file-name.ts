/*
 * A file name that the server chose (a download's content-disposition name, an
 * attachment's name) is joined to the app's folder, so it must not be able to
 * point anywhere else: only its last path segment is kept.
 */

// Control characters (C0, DEL and C1) have no place in a file name, nor format
// characters: bidi overrides and invisible joiners can make "evil\u202Efdp.exe"
// read as "evilexe.pdf".
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}]/gu;

/** The server's name as a plain file name, or null when nothing usable is left. */
export function plainFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const plain = lastSegment
    .replace(HIDDEN_CHARACTERS, '')
    .replace(/^[\s.]+/, '')
    .trim();
  return plain === '' ? null : plain;
}
