/*
 * Checks strict UTF-8 decoding and byte counting against fixed byte sequences. The decoding table
 * runs once per TextDecoder: a suite installs its decoder globally and resets the module registry,
 * and the module is then loaded afresh so that it picks up that decoder. The remaining tests use
 * the copy imported here, for decoding again after a failure and for comparing byte counts with
 * Node's encoder.
 */
import { decodeUtf8Strict, utf8ByteLength } from '@/core/helpers/utf8';

// The device's decoder: the one Expo's runtime installs on Hermes.
const { TextDecoder: ExpoTextDecoder } = jest.requireActual<{ TextDecoder: typeof TextDecoder }>(
  'expo/src/winter/TextDecoder',
);

const MALFORMED = TypeError;

const cases: [string, number[], string | typeof TypeError][] = [
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['two-byte', [0xc3, 0xab], 'ë'],
  ['three-byte', [0xe2, 0x9c, 0x93], '✓'],
  ['four-byte (a surrogate pair)', [0xf0, 0x9f, 0x8e, 0x89], '🎉'],
  ['a kept byte-order mark', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  ['empty', [], ''],
  ['a stray continuation byte', [0x41, 0x80], MALFORMED],
  ['a bad second byte', [0xc3, 0x28], MALFORMED],
  ['an overlong form', [0xc0, 0xaf], MALFORMED],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf], MALFORMED],
  ['an encoded surrogate', [0xed, 0xa0, 0x80], MALFORMED],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], MALFORMED],
  ['a cut-off sequence', [0xe2, 0x9c], MALFORMED],
  ['an invalid lead byte', [0xff], MALFORMED],
];

describe.each([
  ['the engine\'s TextDecoder', globalThis.TextDecoder],
  ['the TextDecoder Expo installs on the device', ExpoTextDecoder],
])('decodeUtf8Strict with %s', (_name, Decoder) => {
  const engineDecoder = globalThis.TextDecoder;
  beforeAll(() => {
    globalThis.TextDecoder = Decoder;
    // Without this reset, `requireActual` could return a copy loaded earlier, still holding a
    // decoder made from the previous global.
    jest.resetModules();
  });
  afterAll(() => {
    globalThis.TextDecoder = engineDecoder;
  });
  // Loads the module at call time, inside a test. A require in the describe body would run while
  // tests are being collected, before `beforeAll` has swapped the global.
  const decode = (data: ArrayBuffer | ArrayBufferView): string =>
    jest.requireActual<typeof import('@/core/helpers/utf8')>('@/core/helpers/utf8').decodeUtf8Strict(data);

  it.each(cases)('%s', (_case, bytes, expected) => {
    if (typeof expected === 'string') expect(decode(Uint8Array.from(bytes))).toBe(expected);
    else expect(() => decode(Uint8Array.from(bytes))).toThrow(expected);
  });

  it('reads a view into a larger buffer, an ArrayBuffer and a long text', () => {
    // The view starts at offset 1 with length 2, so it covers only 0xc3 0xab. Code that ignored
    // the offset would also decode the zero bytes around it.
    const buffer = Uint8Array.from([0x00, 0xc3, 0xab, 0x00]);
    expect(decode(new Uint8Array(buffer.buffer, 1, 2))).toBe('ë');
    expect(decode(Uint8Array.from([0xe2, 0x9c, 0x93]).buffer)).toBe('✓');
    const long = 'ë✓'.repeat(10_000);
    expect(decode(Buffer.from(long, 'utf8'))).toBe(long);
  });
});

test('the module decodes with one kept decoder', () => {
  expect(decodeUtf8Strict(Uint8Array.from([0x41]))).toBe('A');
  expect(() => decodeUtf8Strict(Uint8Array.from([0xff]))).toThrow(TypeError);
  // Decoding works again after the malformed byte, so a failure leaves no state behind in the
  // decoder.
  expect(decodeUtf8Strict(Uint8Array.from([0x42]))).toBe('B');
});

// A lone surrogate counts as 3 bytes, the size of U+FFFD that an encoder puts in its place: 22
// ASCII characters + 3 = 25. The last row is three 4-byte emoji joined by two 3-byte joiners, 12 +
// 6 = 18.
test.each([
  ['', 0],
  ['{}', 2],
  ['ë', 2],
  ['✓', 3],
  ['🎉', 4],
  ['a lone high surrogate \ud83c', 22 + 3],
  ['a lone low surrogate \udf89 then x', 21 + 3 + 7],
  ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 18],
])('%j takes as many UTF-8 bytes as Node encodes', (text, bytes) => {
  expect(utf8ByteLength(text)).toBe(bytes);
  expect(utf8ByteLength(text)).toBe(Buffer.byteLength(text, 'utf8'));
});
