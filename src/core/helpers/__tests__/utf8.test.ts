import { decodeUtf8Strict } from '@/core/helpers/utf8';

describe('decodeUtf8Strict without the engine\'s TextDecoder', () => {
  const engineDecoder = globalThis.TextDecoder;
  const reference = (bytes: number[]) => {
    try {
      return new engineDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(bytes));
    } catch {
      return 'malformed';
    }
  };
  beforeAll(() => {
    delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = engineDecoder;
  });

  it.each<[string, number[]]>([
    ['ASCII', [0x7b, 0x7d]],
    ['two-byte', [0xc3, 0xab]],
    ['three-byte', [0xe2, 0x9c, 0x93]],
    ['four-byte (a surrogate pair)', [0xf0, 0x9f, 0x8e, 0x89]],
    ['a kept byte-order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['empty', []],
    ['a stray continuation byte', [0x41, 0x80]],
    ['a bad second byte', [0xc3, 0x28]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut-off sequence', [0xe2, 0x9c]],
    ['an invalid lead byte', [0xff]],
  ])('%s agrees with a strict decoder', (_name, bytes) => {
    let mine: string;
    try {
      mine = decodeUtf8Strict(Uint8Array.from(bytes));
    } catch {
      mine = 'malformed';
    }
    expect(mine).toBe(reference(bytes));
  });

  it('reads a view into a larger buffer and a long text', () => {
    const buffer = Uint8Array.from([0x00, 0xc3, 0xab, 0x00]);
    expect(decodeUtf8Strict(new Uint8Array(buffer.buffer, 1, 2))).toBe('ë');
    const long = 'ë✓'.repeat(10_000);
    expect(decodeUtf8Strict(Buffer.from(long, 'utf8'))).toBe(long);
  });
});
