/** Reading of a received chat frame's text: its "event" name and its raw "data". */
import { decodeSocketJson } from '@/core/helpers/socket_json';
import { isJsonObject } from '@/core/models/record';

/** A received socket frame whose "event" is a text; "data" is undefined when missing. */
export interface ChatFrame {
  event: string;
  data: unknown;
}

/**
 * Decodes a received frame's text. Null for text that is not JSON, JSON that
 * is not an object, or an "event" that is missing or not a text.
 */
export function readChatFrame(text: string): ChatFrame | null {
  let json: unknown;
  try {
    json = decodeSocketJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || typeof json.event !== 'string') return null;
  return { event: json.event, data: json.data ?? undefined };
}
