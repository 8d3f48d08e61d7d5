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

/**
 * How many bytes the text takes as UTF-8, counted without encoding it. A lone surrogate
 * counts 3, as the replacement character an encoder puts in its place.
 */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
