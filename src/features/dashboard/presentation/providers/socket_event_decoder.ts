/**
 * Turns one received frame's text into the event a task or plan notifier follows.
 */
import { log } from '@/core/helpers/logger';
import { decodeSocketJson } from '@/core/helpers/socket_json';
import { SocketResponse } from '@/core/helpers/socket_response';
import { DecodeError, jsonType } from '@/features/dashboard/models/json_reader';

/**
 * The event, or undefined for a frame that is not for this notifier (null, no "event",
 * an event without a converter) and for one it cannot read; the latter is logged at
 * debug level after `logPrefix`.
 */
export function decodeSocketEvent<E>(
  text: string,
  converters: Readonly<Record<string, (raw: unknown) => E>>,
  what: string,
  logPrefix: string,
): E | undefined {
  try {
    const json: unknown = decodeSocketJson(text);
    if (json === null) return undefined;
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new DecodeError(`expected a JSON object, got ${jsonType(json)}`);
    }
    const name = (json as Record<string, unknown>).event;
    if (name === undefined || name === null) return undefined;
    if (typeof name !== 'string') throw new DecodeError(`"event" must be a text, got ${jsonType(name)}`);
    // Own keys only: an event named "toString" is not one of ours.
    if (!Object.prototype.hasOwnProperty.call(converters, name)) return undefined;
    return SocketResponse.fromJson(json, converters[name], what).data;
  } catch (error) {
    log.debug(`${logPrefix}${error}`);
    return undefined;
  }
}
