/*
 * Pins down the pure functions behind the slide layouts: texts and sizes, bar heights and fills,
 * and the timing of the in-animation. They take plain values and return plain values, so the tests
 * need no rendering and share no state. The tables concentrate on the edges, such as empty or
 * non-numeric text, ties, zeros, characters made of several code points, and windows that run past
 * the end of the animation.
 */
import {
  bigNumberSize,
  chartHeights,
  chartLabel,
  chipWindow,
  countingText,
  dashCount,
  drawnBarHeight,
  fillWidth,
  inAnimationMs,
  monogram,
  rankLabel,
  summaryEyebrow,
  timeOfDayRows,
  windowProgress,
} from '../wrapped_slide_math';

/**
 * Values are texts, as the rows carry them; turning them into numbers is part of what is tested.
 */
const item = (label: string, value: string) => ({ label, value, detail: null });

describe('the counted big number', () => {
  // Digits, with or without commas, are counted: 5678 × 0.5 gives 2,839, and halves round up, so
  // 999 gives 500 and 3 gives 2. Anything else, such as `12%`, `-5`, an empty text or `1 204`, is
  // shown unchanged at every step. A `t` outside 0 to 1 is held at the nearer end.
  it.each([
    ['5678', 0, '0'],
    ['5678', 0.5, '2,839'],
    ['5678', 1, '5,678'],
    ['5,678', 0, '0'],
    ['5,678', 0.5, '2,839'],
    ['5,678', 1, '5,678'],
    ['999', 0, '0'],
    ['999', 0.5, '500'],
    ['999', 1, '999'],
    ['12%', 0, '12%'],
    ['12%', 0.5, '12%'],
    ['12%', 1, '12%'],
    ['-5', 0, '-5'],
    ['-5', 0.5, '-5'],
    ['-5', 1, '-5'],
    ['', 0, ''],
    ['', 0.5, ''],
    ['', 1, ''],
    ['1000', 1, '1,000'],
    ['1000', 0.5, '500'],
    ['3', 0.5, '2'],
    ['5678', 2, '5,678'],
    ['5678', -1, '0'],
    ['1 204', 1, '1 204'],
  ])('%j at t %p shows %j', (text, t, shown) => {
    expect(countingText(text, t)).toBe(shown);
  });

  // The length of the text decides, commas included: `1,234` has five characters and stays at 124,
  // `12,345` has six and drops to 96. A missing value takes the larger size.
  it.each([
    ['12345', 124],
    ['1,234', 124],
    ['12,345', 96],
    ['123456', 96],
    [null, 124],
  ])('a value of %j is drawn at %p', (value, size) => {
    expect(bigNumberSize(value)).toBe(size);
  });
});

describe('the personality monogram', () => {
  // A leading "the" is skipped in any case, even twice, but only as a whole word: `Theorist` keeps
  // its T. Blank titles fall back to T. The letter is one visible character, so a joined family
  // emoji or a flag stays whole, and a leading zero-width space is passed over.
  it.each([
    ['the Planner', 'P'],
    ['THE', 'T'],
    ['  ', 'T'],
    ['', 'T'],
    ['The the maker', 'M'],
    ['  quiet achiever', 'Q'],
    ['Theorist', 'T'],
    ['early bird', 'E'],
    ['👨\u200d👩\u200d👧 Family', '👨\u200d👩\u200d👧'],
    ['The 🇯🇵 traveller', '🇯🇵'],
    ['\u200bAda', 'A'],
    ['\u200b the ørsted', 'Ø'],
  ])('%j gives %j', (title, letter) => {
    expect(monogram(title)).toBe(letter);
  });
});

describe('the summary eyebrow', () => {
  // Only the exact spelling "Tavro " is removed, at each place it occurs, before the rest is put
  // in capitals; `TAVRO` therefore stays.
  it.each([
    ['Tavro Wrapped', 'WRAPPED'],
    ['TAVRO Wrapped', 'TAVRO WRAPPED'],
    ['My Tavro Tavro 2025', 'MY 2025'],
    [null, ''],
  ])('%j shows %j', (eyebrow, shown) => {
    expect(summaryEyebrow(eyebrow)).toBe(shown);
  });
});

describe('chart heights', () => {
  // With a peak of 10, a value of 5 gets 180 × 5 / 10 = 90 and 1 gets 18, while 0 is lifted to the
  // 4 px stub.
  it('puts the peak at 180 px and the others in proportion, 4 px at least', () => {
    expect(chartHeights([{ value: 10 }, { value: 5 }, { value: 0 }, { value: 1 }])).toEqual([180, 90, 4, 18]);
  });
  // A peak of 0 offers nothing to divide by, so the bars must not come out as NaN or at full
  // height.
  it('shows only 4 px stubs when every bar is 0, none reaching 180 px', () => {
    expect(chartHeights([{ value: 0 }, { value: 0 }, { value: 0 }])).toEqual([4, 4, 4]);
  });
  it('has no bars without bars', () => {
    expect(chartHeights([])).toEqual([]);
  });
  // The height is h × v with a floor of 2 px: 180 × 0.005 would be 0.9 and becomes 2. A `v` above
  // 1 is the overshoot of the bar's easing and is not cut off.
  it.each([
    [180, 0, 2],
    [180, 0.005, 2],
    [180, 0.5, 90],
    [180, 1.1, 198],
    [4, 1, 4],
  ])('a %p px bar at v %p is drawn %p px high', (h, v, drawn) => {
    expect(drawnBarHeight(h, v)).toBeCloseTo(drawn);
  });
  // Three visible characters, not three code units: a flag or a letter with its combining accent
  // counts as one, and a leading zero-width space is not counted.
  it.each([
    ['Monday', 'Mon'],
    ['Ja', 'Ja'],
    ['', ''],
    ['🇫🇷🇩🇪🇮🇹🇪🇸', '🇫🇷🇩🇪🇮🇹'],
    ['👨\u200d👩\u200d👧 family', '👨\u200d👩\u200d👧 f'],
    ['\u200bJanuary', 'Jan'],
    ['e\u0301te\u0301', 'e\u0301te\u0301'],
  ])('label %j reads %j', (label, shown) => expect(chartLabel(label)).toBe(shown));
});

describe('time-of-day rows', () => {
  // Text that is no number, like `x`, counts as 0 and does not disturb the peak.
  it('makes every row that ties the peak a peak row', () => {
    const rows = timeOfDayRows([item('Morning', '3'), item('Afternoon', '7'), item('Evening', '7'), item('Night', 'x')]);
    expect(rows.map((r) => r.peak)).toEqual([false, true, true, false]);
    expect(rows.map((r) => r.number)).toEqual([3, 7, 7, 0]);
  });
  it('has no peak row with only zeros, and every fill is 3 px', () => {
    const rows = timeOfDayRows([item('a', '0'), item('b', '0')]);
    expect(rows.some((r) => r.peak)).toBe(false);
    expect(rows.map((r) => fillWidth(200, r.share, 1))).toEqual([3, 3]);
  });
  // Counted from 0, the first three rows have icons of their own and row 3 and the later ones
  // share the night icon.
  it('gives rows 4 and 5 of six the night icon', () => {
    const rows = timeOfDayRows(['1', '2', '3', '4', '5', '6'].map((v) => item(v, v)));
    expect(rows.map((r) => r.icon)).toEqual(['wb-twilight', 'wb-sunny', 'brightness-4', 'nightlight', 'nightlight', 'nightlight']);
  });
  // The share is the value over the peak: 2.5 / 10 of 200 px is 50. The last argument is the
  // progress, so the peak row at 0.5 is 100 px wide.
  it('reads decimals and fills in proportion to the peak', () => {
    const rows = timeOfDayRows([item('a', '2.5'), item('b', '10')]);
    expect(fillWidth(200, rows[0].share, 1)).toBe(50);
    expect(fillWidth(200, rows[1].share, 0.5)).toBe(100);
  });
});

describe('the in-animation', () => {
  // A timeline takes 1200 ms plus 600 ms per item, so 3 items need 3000 ms.
  it.each([
    ['intro', 0, 2200],
    ['timeline', 0, 1200],
    ['timeline', 3, 3000],
    ['timeline', 10, 7200],
  ] as const)('a %s of %p items runs %p ms', (type, n, ms) => {
    expect(inAnimationMs({ type, items: Array.from({ length: n }, () => item('', '')) })).toBe(ms);
  });

  // Chip i starts at 0.8 + 0.15 × i seconds and takes 0.4 s. The tenth starts at 2.15 s of 2.2 s,
  // so its window is cut to 50 ms; the eleventh would start at 2.3 s and is moved to the very end.
  // Without this the last chips would never appear.
  it('brings the twelve trait chips in on time: the tenth in the last 50 ms, the last two when it ends', () => {
    const windows = Array.from({ length: 12 }, (_, i) => chipWindow(i));
    const atMs = (ms: number) => windows.map((w) => windowProgress(w, ms / 2200));
    // The tenth chip is still hidden 50 ms before the end, then fades in.
    expect(atMs(2150)[9]).toBeCloseTo(0, 6);
    expect(atMs(2140)[9]).toBe(0);
    expect(atMs(2175)[9]).toBeGreaterThan(0);
    expect(atMs(2175)[9]).toBeLessThan(1);
    expect(atMs(2200)[9]).toBe(1);
    // The eleventh and twelfth appear only at the end.
    expect(atMs(2199)[10]).toBe(0);
    expect(atMs(2199)[11]).toBe(0);
    expect(atMs(2200).slice(10)).toEqual([1, 1]);
    // The first one is in place by 1.2 s.
    expect(atMs(1200)[0]).toBeCloseTo(1, 6);
    expect(atMs(1300)[0]).toBe(1);
  });
});

describe('the emblem and the list', () => {
  // 196 px is the emblem's size in the personality layout.
  it('draws 76 dashes on a 196 px circle', () => {
    expect(dashCount(196)).toBe(76);
    expect(dashCount(100)).toBe(39);
  });
  // Takes an index from 0 and pads to two digits; a third digit is kept, not cut.
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('row %p is ranked %j', (i, rank) => expect(rankLabel(i)).toBe(rank));
});
