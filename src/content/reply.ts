import { decodeBody } from './charset';
import { isJsonObject, type JsonObject, type JsonValue } from './Post';
import { textOf } from './text';

/** A reply body as a JSON object; anything else, or bytes that do not decode, give none. */
export function readReplyObject(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): JsonObject | null {
  try {
    const value = JSON.parse(decodeBody(bytes, contentType)) as JsonValue;
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The reply's own "message" as text, or null when it has none. */
export function replyMessage(reply: JsonObject | null): string | null {
  const value = reply?.message;
  return value === undefined || value === null ? null : textOf(value);
}
