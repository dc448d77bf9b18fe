/**
 * Builds the HTML pages of the sandbox and escapes plain text for use in them. The regular
 * expression in `escapeHtml` and the keys of this table must name the same characters: one that is
 * matched but has no entry here would come out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: `a<b & c` becomes
 * `a&lt;b &amp; c`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]!);
}

/** A whole HTML page with the sandbox's small stylesheet. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, so pass it as plain text; the body goes in as markup, so callers
  // escape the texts inside it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f6; color: #222; }
  main { max-width: 640px; margin: 24px auto; background: #fff; padding: 24px; border-radius: 8px; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #eee; vertical-align: top; }
  .button { display: inline-block; background: #EE3124; color: #fff; padding: 12px 24px; border-radius: 6px; text-decoration: none; font-weight: 600; }
  code { word-break: break-all; background: #f4f4f6; padding: 2px 4px; }
  .meta { color: #666; font-size: 14px; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
