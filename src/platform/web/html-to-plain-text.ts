const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  copy: '\u00a9',
  reg: '\u00ae',
  euro: '\u20ac',
  pound: '\u00a3',
};

const BLOCK_END = String.raw`<\/(?:p|div|li|h[1-6]|tr)\s*>`;
// A <br> or the end of a block starts a new line; block ends at the very end do not.
const LINE_ENDS = new RegExp(String.raw`<br\s*\/?>|${BLOCK_END}`, 'gi');
const FINAL_BLOCK_ENDS = new RegExp(String.raw`(?:${BLOCK_END}\s*)+$`, 'i');

/**
 * The text of an HTML fragment for a plain-text mail body: markup dropped,
 * <br> and block ends as line breaks (trailing <br>s kept: they leave room to
 * write), entities decoded, source line breaks and runs of spaces read as one
 * space, as a browser would show them.
 */
export function htmlToPlainText(html: string): string {
  const text = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(FINAL_BLOCK_ENDS, '')
    .replace(/\s+/g, ' ')
    .replace(LINE_ENDS, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/ *\n */g, '\n');
  return decodeEntities(text.replace(/^ +| +$/g, ''));
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => {
    if (entity[0] !== '#') return NAMED_ENTITIES[entity.toLowerCase()] ?? whole;
    const code =
      entity[1]?.toLowerCase() === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
