/*
 * Checks how a year review is decoded from JSON and what its derived getters then answer. Small
 * object literals go through `WrappedInfo.fromJson`, so slides, bars and items are read along the
 * same path as a full reply. One table holds odd input that is defaulted, converted or dropped;
 * the next holds values of the wrong JSON kind, which make the whole decode throw. The last group
 * ties the slide types to their wire words and to the play time computed from type and items.
 */
import { DecodeError } from '@/core/models/decode_error';
import { WrappedInfo, WrappedSlide, WrappedSlideType, type WrappedSlideType as SlideType } from '@/features/wrapped/models/wrapped_info';

/**
 * Read from the local clock, as the model's own default is, so the expected year follows the date
 * of the run.
 */
const thisYear = new Date().getFullYear();
/**
 * The JSON must be an object: the slide list drops other kinds, and index 0 would then be
 * undefined.
 */
const slideOf = (json: Record<string, unknown>) => WrappedInfo.fromJson({ slides: [json] }).slides[0];

describe('reading a review', () => {
  it('an empty object is an unavailable review of this year with nothing in it', () => {
    const info = WrappedInfo.fromJson({});
    expect([info.available, info.preview, info.status, info.season, info.slides, info.viewed]).toEqual([
      false,
      false,
      null,
      null,
      [],
      false,
    ]);
    // `season` stays null here; the year comes from the getter's fallback, not from a season
    // filled with defaults.
    expect(info.year).toBe(thisYear);
    expect([info.isReady, info.isGenerating]).toEqual([false, false]);
  });

  it('"slides" holding a number, an intro and a text gives one intro with the defaults', () => {
    // The 3 and the 'x' are skipped without an error, so the intro moves from index 1 to index 0.
    const info = WrappedInfo.fromJson({ slides: [3, { type: 'intro' }, 'x'] });
    expect(info.slides).toHaveLength(1);
    const [slide] = info.slides;
    // An absent title becomes '' while absent eyebrow, body and value stay null, so a reader can
    // tell "none" from empty for those three.
    expect([slide.type, slide.id, slide.theme, slide.title, slide.eyebrow, slide.body, slide.value]).toEqual([
      'intro',
      '',
      'ink',
      '',
      null,
      null,
      null,
    ]);
  });

  // The third column picks the one value a row is about. Numbers are cut toward zero, not rounded
  // down: -3.7 gives -3, and 2024.9 gives 2024. In the items row 'b' and null are dropped, while
  // the object without a value stays and reads as "a=".
  test.each<[string, Record<string, unknown>, (info: WrappedInfo) => unknown, unknown]>([
    ['a capitalised type is unknown', { slides: [{ type: 'Intro' }] }, (i) => i.slides[0].type, 'unknown'],
    ['an unlisted type is unknown', { slides: [{ type: 'quiz' }] }, (i) => i.slides[0].type, 'unknown'],
    ['"unknown" is unknown', { slides: [{ type: 'unknown' }] }, (i) => i.slides[0].type, 'unknown'],
    ['an integer value keeps its digits', { slides: [{ value: 1234 }] }, (i) => i.slides[0].value, '1234'],
    ['a text value is kept', { slides: [{ value: '1234' }] }, (i) => i.slides[0].value, '1234'],
    ['a null value is none, not ""', { slides: [{ value: null }] }, (i) => i.slides[0].value, null],
    ['a numeric id keeps its text form', { slides: [{ id: 7 }] }, (i) => i.slides[0].id, '7'],
    ['a fractional year is truncated', { season: { year: 2024.9 } }, (i) => i.year, 2024],
    ['a season that is a list is none', { season: [2024] }, (i) => i.season, null],
    ['a season that is a text is none', { season: '2024' }, (i) => i.season, null],
    ['a season without a year is this year', { season: { title: 'Year one' } }, (i) => i.year, thisYear],
    ['a numeric bar label keeps its text form', { slides: [{ bars: [{ label: 12, value: 3.7 }] }] }, (i) => i.slides[0].bars[0].label, '12'],
    ['a bar value is truncated', { slides: [{ bars: [{ label: 'Jan', value: -3.7 }] }] }, (i) => i.slides[0].bars[0].value, -3],
    ['a bar without a value is 0', { slides: [{ bars: [{}] }] }, (i) => i.slides[0].bars[0].value, 0],
    ['traits keep only texts, in order', { slides: [{ traits: ['calm', 2, null, 'bold', true] }] }, (i) => i.slides[0].traits, ['calm', 'bold']],
    ['items drop non-objects', { slides: [{ items: [{ label: 'a' }, 'b', null, { label: 'c', value: 4 }] }] }, (i) => i.slides[0].items.map((x) => `${x.label}=${x.value}`), ['a=', 'c=4']],
    ['stats read as items', { slides: [{ stats: [{ label: 'Tasks', value: 310, detail: 'done' }] }] }, (i) => i.slides[0].stats[0].detail, 'done'],
    ['ready without slides is not ready', { status: 'ready' }, (i) => i.isReady, false],
    ['ready with a slide is ready', { status: 'ready', slides: [{}] }, (i) => i.isReady, true],
    ['a capitalised status is not ready', { status: 'Ready', slides: [{}] }, (i) => i.isReady, false],
    ['generating', { status: 'generating' }, (i) => i.isGenerating, true],
    ['another status word is kept', { status: 'queued' }, (i) => [i.status, i.isReady, i.isGenerating], ['queued', false, false]],
  ])('%s', (_name, json, read, expected) => {
    // `toEqual` compares by content, which the rows expecting a list need, since decoding builds
    // new arrays.
    expect(read(WrappedInfo.fromJson(json))).toEqual(expected);
  });

  // Leniency ends at the list filter. In the first row the bar is an object and is kept, then its
  // text '3' fails the integer field and the error passes up through slide and review. The
  // season's title is checked too, although the decoded season does not keep it.
  test.each<[string, Record<string, unknown>]>([
    ['a bar value as text', { slides: [{ bars: [{ value: '3' }] }] }],
    ['"slides" as an object', { slides: { type: 'intro' } }],
    ['"traits" as a text', { slides: [{ traits: 'calm' }] }],
    ['"items" as a number', { slides: [{ items: 3 }] }],
    ['"available" as a text', { available: 'true' }],
    ['"viewed" as a number', { viewed: 1 }],
    ['"highlight" as a text', { slides: [{ bars: [{ highlight: 'yes' }] }] }],
    ['"status" as a number', { status: 1 }],
    ['"type" as a number', { slides: [{ type: 1 }] }],
    ['"theme" as a list', { slides: [{ theme: ['ink'] }] }],
    ['a slide "title" as a number', { slides: [{ title: 2024 }] }],
    ['"detail" as a flag', { slides: [{ items: [{ detail: true }] }] }],
    ['the season\'s "year" as a text', { season: { year: '2024' } }],
    ['the season\'s "title" as a number', { season: { year: 2024, title: 5 } }],
  ])('%s fails the whole reply', (_name, json) => {
    // The error class matters: a plain TypeError from a careless read would not pass.
    expect(() => WrappedInfo.fromJson(json)).toThrow(DecodeError);
  });

  it('copyWith replaces only the viewed flag', () => {
    const info = WrappedInfo.fromJson({ available: true, status: 'ready', season: { year: 2025 }, slides: [{ id: 's1' }] });
    const viewed = info.copyWith({ viewed: true });
    expect(viewed.viewed).toBe(true);
    expect(info.viewed).toBe(false);
    // Setting the flag back gives a review equal to the first one, so no other field changed on
    // the way.
    expect(viewed.copyWith({ viewed: false }).equals(info)).toBe(true);
    // `toBe` asks for the same array: copy and source share their slides, so the list must not be
    // changed in place.
    expect(viewed.slides).toBe(info.slides);
    expect(viewed.year).toBe(2025);
  });
});

describe('slide types and play times', () => {
  // Empty objects still count as items, so the second timeline row plays 6000 + 3 * 900 = 8700 ms.
  // The summary has null, not 0, because it does not move on by itself.
  test.each<[SlideType, string, Record<string, unknown>, number | null]>([
    ['intro', 'intro', {}, 6500],
    ['bigNumber', 'big_number', {}, 6500],
    ['topList', 'top_list', {}, 8000],
    ['chart', 'chart', {}, 8000],
    ['timeOfDay', 'time_of_day', {}, 8000],
    ['story', 'story', {}, 6500],
    ['timeline', 'timeline', {}, 6000],
    ['timeline', 'timeline', { items: [{}, {}, {}] }, 8700],
    ['personality', 'personality', {}, 8000],
    ['summary', 'summary', {}, null],
    ['unknown', 'nope', {}, 6500],
  ])('%s ("%s") plays its type\'s time', (type, wire, extra, ms) => {
    const slide = slideOf({ type: wire, ...extra });
    expect(slide.type).toBe(type);
    expect(slide.duration).toBe(ms);
    // 'nope' reads as `unknown`, whose own wire word is 'unknown', so that row cannot round-trip.
    if (type !== 'unknown') expect(WrappedSlideType.wire(type)).toBe(wire);
  });

  it('parses exact words only, and none as unknown', () => {
    expect(WrappedSlideType.parse(null)).toBe('unknown');
    expect(WrappedSlideType.parse('BIG_NUMBER')).toBe('unknown');
    expect(WrappedSlideType.parse('big_number')).toBe('bigNumber');
    // An explicit null is accepted by the field itself and gives `unknown`, unlike the number 1 in
    // the failing table.
    expect(WrappedSlide.fromJson({ type: null }).type).toBe('unknown');
  });
});
