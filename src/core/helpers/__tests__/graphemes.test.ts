/*
 * Runs the grapheme helpers against two splitters, the one built on Intl.Segmenter and the one
 * built on graphemer, and expects identical results from both. The cases mix joined emoji, flags,
 * combining accents and invisible characters, which go wrong when text is cut by code unit. A last
 * test removes Intl.Segmenter and loads the module again to prove the fallback is picked.
 */
import {
  capitalized,
  firstGrapheme,
  graphemerSplitter,
  initialOf,
  intlSplitter,
  leadingGraphemes,
  type GraphemeSplitter,
} from '@/core/helpers/graphemes';

/**
 * Three emoji of two code units each plus two joiners: eight units that must count as one
 * grapheme.
 */
const family = '👨\u200d👩\u200d👧';
const splitters: [string, GraphemeSplitter][] = [
  ['Intl.Segmenter', intlSplitter()!],
  ['graphemer (Hermes)', graphemerSplitter],
];

describe.each(splitters)('with %s', (_name, split) => {
  // Leading blanks and invisible characters are skipped. The initial is upper-cased, but ß stays
  // as it is, since its upper case would be the two letters SS.
  test.each<[string, string, string]>([
    [`${family} Family`, family, family],
    ['🇫🇷 France', '🇫🇷', '🇫🇷'],
    ['🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} Scots', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['👍🏽 yes', '👍🏽', '👍🏽'],
    ['\u200bAda', 'A', 'A'],
    ['\ufeffbob', 'b', 'B'],
    ['\u200d\u200czoe', 'z', 'Z'],
    ['\u202e\u2066nadia', 'n', 'N'],
    ['\u00adsoft', 's', 'S'],
    ['\ufe0fvera', 'v', 'V'],
    ['\u0000\tx', 'x', 'X'],
    ['  \u00a0ada', 'a', 'A'],
    ['e\u0301mile', 'e\u0301', 'E\u0301'],
    ['ñandú', 'ñ', 'Ñ'],
    ['한국', '한', '한'],
    ['\u1112\u1161\u11ab', '\u1112\u1161\u11ab', '\u1112\u1161\u11ab'],
    ['ßara', 'ß', 'ß'],
    ['monday', 'm', 'M'],
    ['', '', ''],
    ['\u200b\u200b', '', ''],
    ['   ', '', ''],
  ])('%j: first grapheme %j, initial %j', (text, first, initial) => {
    expect(firstGrapheme(text, split)).toBe(first);
    expect(initialOf(text, split)).toBe(initial);
  });

  test.each<[string, number, string]>([
    ['Monday', 3, 'Mon'],
    ['Ja', 3, 'Ja'],
    [`${family}${family}🇫🇷🇩🇪`, 3, `${family}${family}🇫🇷`],
    ['\u200bMo\u200bnday', 3, 'Mon'],
    ['  New York', 5, 'New Y'],
    ['A B', 3, 'A B'],
    ['Monday', 0, ''],
    ['', 3, ''],
  ])('the first visible graphemes of %j up to %p: %j', (text, count, shown) => {
    expect(leadingGraphemes(text, count, split)).toBe(shown);
  });

  // Capitalising keeps a leading invisible character in place and raises the first visible letter
  // after it, unlike the cuts above, which drop it.
  test.each<[string, string]>([
    ['morning', 'Morning'],
    ['\u200bhigh', '\u200bHigh'],
    [`${family} time`, `${family} time`],
    ['élan', 'Élan'],
    ['', ''],
    ['\u200b', '\u200b'],
  ])('%j capitalised is %j', (text, shown) => {
    expect(capitalized(text, split)).toBe(shown);
  });

  test('a lone surrogate is cut without a throw and stays one code unit', () => {
    expect(firstGrapheme('\ud83dAda', split)).toBe('\ud83d');
    expect(initialOf('\udc00', split)).toBe('\udc00');
  });
});

test('where Intl.Segmenter is missing (Hermes), graphemer splits', () => {
  const intl = globalThis.Intl as { Segmenter?: unknown };
  const segmenter = intl.Segmenter;
  delete intl.Segmenter;
  try {
    // An isolated registry evaluates the module afresh, so nothing it set up while Intl.Segmenter
    // existed carries over. The finally block puts the global back for whatever runs next.
    jest.isolateModules(() => {
      const fresh = require('@/core/helpers/graphemes') as typeof import('@/core/helpers/graphemes');
      expect(fresh.intlSplitter()).toBeUndefined();
      expect(fresh.graphemes(`${family}🇫🇷a`)).toEqual([family, '🇫🇷', 'a']);
      expect(fresh.initialOf(`\u200b${family} Family`)).toBe(family);
    });
  } finally {
    intl.Segmenter = segmenter;
  }
});
