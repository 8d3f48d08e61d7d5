/**
 * Strict UTF-8 decoding of binary socket frames.
 *
 * The hand-written decoder stays: Hermes as React Native 0.85 ships it (the
 * hermes-v0.16 line) has a TextEncoder but no TextDecoder, and React Native
 * adds no polyfill. Some builds that do have one return a non-string from
 * `decode`, which is why its result is checked before it is used.
 */
type TextDecoderLike = new (label: string, options: { fatal: boolean; ignoreBOM: boolean }) => {
  decode(input: ArrayBuffer | ArrayBufferView): unknown;
};

/**
 * Bytes as UTF-8 text; a malformed sequence (a stray continuation byte, an
 * overlong form, a surrogate, a code point above U+10FFFF or a cut-off
 * sequence) throws. Uses the engine's TextDecoder where there is one and
 * decodes by hand on engines without it.
 */
export function decodeUtf8Strict(data: ArrayBuffer | ArrayBufferView): string {
  const Decoder = (globalThis as { TextDecoder?: TextDecoderLike }).TextDecoder;
  if (typeof Decoder === 'function') {
    const text = new Decoder('utf-8', { fatal: true, ignoreBOM: true }).decode(data);
    if (typeof text === 'string') return text;
  }
  const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  let out = '';
  let units: number[] = [];
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i];
    let codePoint: number;
    let extra: number;
    let min: number;
    if (lead < 0x80) [codePoint, extra, min] = [lead, 0, 0];
    else if (lead >= 0xc2 && lead <= 0xdf) [codePoint, extra, min] = [lead & 0x1f, 1, 0x80];
    else if (lead >= 0xe0 && lead <= 0xef) [codePoint, extra, min] = [lead & 0x0f, 2, 0x800];
    else if (lead >= 0xf0 && lead <= 0xf4) [codePoint, extra, min] = [lead & 0x07, 3, 0x10000];
    else throw new TypeError(`Invalid UTF-8 byte 0x${lead.toString(16)} at ${i}`);
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new TypeError(`Invalid UTF-8 sequence at ${i}`);
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new TypeError(`Invalid UTF-8 sequence at ${i}`);
    }
    if (codePoint < 0x10000) units.push(codePoint);
    else units.push(0xd800 + ((codePoint - 0x10000) >> 10), 0xdc00 + ((codePoint - 0x10000) & 0x3ff));
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units = [];
    }
    i += extra + 1;
  }
  return out + String.fromCharCode(...units);
}

