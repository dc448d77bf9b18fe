/*
 * Checks a notification before it is passed on. The first wrong member raises a 400 that names it
 * by its full path; a payload that passes is returned as the same object, with members unknown to
 * this code left in place.
 */
import { HttpError } from '../http/http-error';

const TEXT_MEMBERS = ['title', 'message', 'body'];
const ADDITIONAL_TEXT_MEMBERS = ['type', 'android_channel_id', 'action', 'action_data'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireTexts(record: Record<string, unknown>, names: string[], prefix: string): void {
  for (const name of names) {
    // A missing member is fine, but null is refused, since its typeof is "object".
    if (record[name] !== undefined && typeof record[name] !== 'string')
      throw new HttpError(400, `${prefix}${name} must be a text.`);
  }
}

/** A notification as the platform's push service delivers it; members the app reads must have their types. */
export function checkPushPayload(payload: unknown): Record<string, unknown> {
  if (!isObject(payload))
    throw new HttpError(400, 'payload must be a JSON object with title, message and additionalData.');
  requireTexts(payload, TEXT_MEMBERS, 'payload.');
  const additional = payload.additionalData;
  // additionalData is optional as a whole; once given, it must be an object and its members are
  // checked too.
  if (additional === undefined) return payload;
  if (!isObject(additional)) throw new HttpError(400, 'payload.additionalData must be a JSON object.');
  requireTexts(additional, ADDITIONAL_TEXT_MEMBERS, 'payload.additionalData.');
  if (additional.foreground !== undefined && typeof additional.foreground !== 'boolean') {
    throw new HttpError(400, 'payload.additionalData.foreground must be true or false.');
  }
  return payload;
}
