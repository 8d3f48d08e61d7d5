/**
 * Text cut by user-perceived characters (grapheme clusters), so that what the user sees
 * as one character stays whole: a family emoji joined by zero-width joiners, a flag, a
 * letter with its accents, an emoji with its skin tone. Every place that shows the start
 * of a text (initials, monograms, chart labels, a capitalised label) cuts it here.
 *
 * The engine's `Intl.Segmenter` splits where there is one (the browser build, Node);
 * Hermes has none, and graphemer does the same work there.
 */
import Graphemer from 'graphemer';

/** Splits a text into its graphemes, in order. */
export type GraphemeSplitter = (text: string) => string[];

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterClass = new (locale: string, options: { granularity: 'grapheme' }) => SegmenterLike;

let graphemer: Graphemer | undefined;

/** graphemer's splitter (made on first use). */
export const graphemerSplitter: GraphemeSplitter = (text) => (graphemer ??= new Graphemer()).splitGraphemes(text);

/** The engine's own splitter, or undefined where `Intl.Segmenter` is missing. */
export function intlSplitter(): GraphemeSplitter | undefined {
  const Segmenter = (globalThis.Intl as { Segmenter?: SegmenterClass } | undefined)?.Segmenter;
  if (typeof Segmenter !== 'function') return undefined;
  const segmenter = new Segmenter('en-US', { granularity: 'grapheme' });
  return (text) => Array.from(segmenter.segment(text), (s) => s.segment);
}

let engineSplitter: GraphemeSplitter | undefined;

/** The graphemes of the text with the engine's splitter, or graphemer's where it has none. */
export function graphemes(text: string): string[] {
  engineSplitter ??= intlSplitter() ?? graphemerSplitter;
  return engineSplitter(text);
}

/** Takes no room: controls, zero-width and format characters (U+200B, U+200D, U+FEFF, bidi marks, soft hyphen, variation selectors). */
const ZERO_WIDTH = /^[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;
/** Shows nothing: those and white space. */
const BLANK = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

const isVisible = (grapheme: string): boolean => !BLANK.test(grapheme);

/**
 * The first `count` graphemes from the first one that shows something, joined; zero-width
 * ones are left out, white space after the start is kept ("  New York" up to 5 gives "New Y").
 */
export function leadingGraphemes(text: string, count: number, split: GraphemeSplitter = graphemes): string {
  if (count <= 0 || text === '') return '';
  const kept: string[] = [];
  for (const grapheme of split(text)) {
    if (kept.length === 0 ? !isVisible(grapheme) : ZERO_WIDTH.test(grapheme)) continue;
    kept.push(grapheme);
    if (kept.length === count) break;
  }
  return kept.join('');
}

/** The first grapheme that shows something; '' when there is none. */
export function firstGrapheme(text: string, split: GraphemeSplitter = graphemes): string {
  return leadingGraphemes(text, 1, split);
}

/** A grapheme in capitals, unless that would make it more than one ("ß" stays "ß", not "SS"). */
function upperGrapheme(grapheme: string, split: GraphemeSplitter): string {
  const upper = grapheme.toUpperCase();
  return upper === grapheme || split(upper).length === 1 ? upper : grapheme;
}

/** An initial: the first visible grapheme in capitals; '' when the text shows nothing. */
export function initialOf(text: string, split: GraphemeSplitter = graphemes): string {
  const first = firstGrapheme(text, split);
  return first === '' ? '' : upperGrapheme(first, split);
}

/** The text with its first visible grapheme in capitals and the rest unchanged ("morning" gives "Morning"). */
export function capitalized(text: string, split: GraphemeSplitter = graphemes): string {
  const parts = split(text);
  const index = parts.findIndex(isVisible);
  if (index < 0) return text;
  parts[index] = upperGrapheme(parts[index], split);
  return parts.join('');
}

/** What stands in for the cut part of a text. */
export const CUT_MARK = '\u2026';

/**
 * The text in at most `max` characters (UTF-16 units, as `String.length` and the device's
 * own strings count them), cut after a whole grapheme with "…" in place of the rest; the
 * mark counts toward `max`. A text that fits comes back as it is. A first grapheme longer
 * than the room (a letter under hundreds of combining marks) is cut between code points
 * instead, so the result is never longer than `max`.
 */
export function cutToLength(text: string, max: number, split: GraphemeSplitter = graphemes): string {
  if (text.length <= max) return text;
  if (max < CUT_MARK.length) return '';
  const room = max - CUT_MARK.length;
  let kept = '';
  // Only the start is split: a break depends on the characters before it and the one after,
  // so the breaks up to `max` are the same in the start as in the whole text.
  for (const grapheme of split(text.slice(0, max + 1))) {
    if (kept.length + grapheme.length > room) break;
    kept += grapheme;
  }
  if (kept === '') {
    for (const codePoint of text) {
      if (kept.length + codePoint.length > room) break;
      kept += codePoint;
    }
  }
  return kept + CUT_MARK;
}
