/**
 * Strict UTF-8 decoding of binary socket frames and data packets.
 *
 * Every runtime the app runs on has a TextDecoder: browsers, Node, and on the device
 * the one Expo's runtime installs before the app's first module (Hermes has none of
 * its own). Its fatal mode is the strictness the frames need.
 */
let strict: TextDecoder | undefined;

/**
 * Bytes as UTF-8 text; a malformed sequence (a stray continuation byte, an overlong
 * form, a surrogate, a code point above U+10FFFF or a cut-off sequence) throws a
 * TypeError. A leading byte-order mark is kept as text.
 */
export function decodeUtf8Strict(data: ArrayBuffer | ArrayBufferView): string {
  strict ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return strict.decode(data);
}
