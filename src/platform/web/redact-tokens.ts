const REDACTED = '********';

// tokens are long; a short word after "bearer" is plain English
const BEARER_TOKEN = /\bBearer\s+[A-Za-z0-9\-._~+/]{8,}=*/gi;

/*
 * A URL parameter that carries a token or a link holding one, in a query or a
 * fragment, plain or URL-encoded (once or more): the name on its own (after a
 * delimiter or an escape such as "%3F", not at the end of a longer word), then
 * "=" or "%3D" ("%253D", ...), then its value.
 */
const TOKEN_PARAMETER =
  /(?<=^|[^a-z_]|%[0-9a-f]{2})((?:link|access_token|jwt)(?:=|%((?:25)*)3d))([^\s"'<>]+)/gi;

function redactText(text: string): string {
  return redactParameters(text.replace(BEARER_TOKEN, `Bearer ${REDACTED}`));
}

function redactParameters(text: string): string {
  return text.replace(TOKEN_PARAMETER, (_match, head: string, escapes: string | undefined, rest: string) => {
    const depth = escapes === undefined ? 0 : escapes.length / 2 + 1;
    const end = valueEnd(rest, depth);
    return head + REDACTED + redactParameters(rest.slice(end));
  });
}

/**
 * Where a value encoded `depth` times ends: at an "&" or "#" encoded as often or
 * less. Those encoded more often belong to the value (an encoded link is one
 * value, token and all).
 */
function valueEnd(rest: string, depth: number): number {
  const delimiter = depth === 0 ? /[&#]/ : new RegExp(`[&#]|%(?:25){0,${depth - 1}}2[36]`, 'i');
  const found = rest.search(delimiter);
  return found === -1 ? rest.length : found;
}

/**
 * Replaces every "Bearer <token>" and every token or link parameter of a URL
 * inside the texts of a report, however deep, so that a token that slipped into
 * a message, a logged header or a recorded address never leaves the device.
 */
export function redactTokens(data: object): void {
  redactIn(data, new WeakSet());
}

function redactIn(node: object, seen: WeakSet<object>): void {
  if (seen.has(node)) return;
  seen.add(node);
  const record = node as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') {
      const redacted = redactText(value);
      if (redacted !== value) record[key] = redacted;
    } else if (typeof value === 'object' && value !== null) {
      redactIn(value, seen);
    }
  }
}
