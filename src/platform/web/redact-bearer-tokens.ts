// tokens are long; a short word after "bearer" is plain English
const BEARER_TOKEN = /\bBearer\s+[A-Za-z0-9\-._~+/]{8,}=*/gi;
const REDACTED = 'Bearer ********';

/**
 * Replaces every "Bearer <token>" inside the texts of a report, however deep,
 * so that a token that slipped into a message or a logged header never leaves the device.
 */
export function redactBearerTokens(data: object): void {
  redactIn(data, new WeakSet());
}

function redactIn(node: object, seen: WeakSet<object>): void {
  if (seen.has(node)) return;
  seen.add(node);
  const record = node as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') {
      const redacted = value.replace(BEARER_TOKEN, REDACTED);
      if (redacted !== value) record[key] = redacted;
    } else if (typeof value === 'object' && value !== null) {
      redactIn(value, seen);
    }
  }
}
