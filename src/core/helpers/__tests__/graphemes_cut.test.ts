/*
 * Checks that cutting a text to a length counted in UTF-16 units keeps whole graphemes and ends in
 * the cut mark, with the mark counted inside the limit. Both splitters run the same table, then a
 * sweep over many limits compares the kept part with the graphemes of the full text. Tiny limits
 * are checked with the default splitter.
 */
import { CUT_MARK, cutToLength, graphemerSplitter, intlSplitter, type GraphemeSplitter } from '@/core/helpers/graphemes';

const a = (n: number) => 'a'.repeat(n);
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const FLAG = '\u{1F1F3}\u{1F1EC}';
const THUMBS_DARK = '\u{1F44D}\u{1F3FF}';

const splitters: [string, GraphemeSplitter][] = [
  ['graphemer (the device: Hermes has no Intl.Segmenter)', graphemerSplitter],
  ['Intl.Segmenter', intlSplitter()!],
];

describe.each(splitters)('cutting a text to 200 characters on a grapheme boundary, by %s', (_name, split) => {
  // With a limit of 200 the mark takes one unit and leaves 199. The family emoji is 8 units long:
  // after 191 letters it ends exactly at 199 and stays, after 195 it would end at 203 and goes
  // entirely.
  test.each<[string, string, string]>([
    ['a text that fits', 'Buy milk', 'Buy milk'],
    ['exactly 200', a(200), a(200)],
    ['201 plain letters', a(201), a(199) + CUT_MARK],
    ['a family emoji across the cut', a(195) + FAMILY + 'b', a(195) + CUT_MARK],
    ['a family emoji that fits before the cut', a(191) + FAMILY + a(10), a(191) + FAMILY + CUT_MARK],
    ['a flag across the cut', a(197) + FLAG + FLAG, a(197) + CUT_MARK],
    ['an accent that would lose its letter', a(198) + 'e\u0301' + 'xxxxx', a(198) + CUT_MARK],
    ['a skin tone that would come off', a(197) + THUMBS_DARK + 'x', a(197) + CUT_MARK],
    ['emoji of two units each', '\u{1F600}'.repeat(150), '\u{1F600}'.repeat(99) + CUT_MARK],
    // One grapheme longer than the room: cut between code points, never past the limit.
    ['a letter under 300 combining marks', 'Z' + '\u0336'.repeat(300), 'Z' + '\u0336'.repeat(198) + CUT_MARK],
    ['a megabyte of text', a(1_000_000), a(199) + CUT_MARK],
  ])('%s', (_case, text, cut) => {
    const result = cutToLength(text, 200, split);
    expect(result).toBe(cut);
    expect(result.length).toBeLessThanOrEqual(200);
  });

  test('once the first grapheme fits, the kept part is always whole graphemes of the text', () => {
    const text = `${FAMILY} Family ${FLAG} trip ${THUMBS_DARK} caf\u00e9 e\u0301 `.repeat(20);
    // The sweep starts at 9, the first limit with room for the 8-unit family and the mark. Below
    // that the cut falls inside the first grapheme.
    for (let max = FAMILY.length + 1; max < 120; max++) {
      const kept = cutToLength(text, max, split).slice(0, -CUT_MARK.length);
      expect(text.startsWith(kept)).toBe(true);
      expect(split(text).slice(0, split(kept).length).join('')).toBe(kept);
    }
  });
});

test.each<[number, string]>([
  [0, ''],
  [1, CUT_MARK],
  [2, 'a' + CUT_MARK],
])('a limit of %i leaves %j', (max, cut) => {
  expect(cutToLength('abcdef', max)).toBe(cut);
});
