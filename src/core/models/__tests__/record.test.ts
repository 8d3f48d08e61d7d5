/*
 * Exercises record kinds from declaration to text form: decoding JSON, defaults and failures,
 * equality, copying, freezing and writing. Sample uses many of the field kinds, and sampleJson
 * builds a valid input that the cases alter one key at a time. Setup at module load makes two
 * versions of Sample, one read by a compiled reader and one held to the loop by blocking Function
 * while it crosses the compile threshold. The order of that setup matters, and the decoding cases
 * then run against both versions.
 */
import { DateTime } from '@/core/models/date_time';
import { DecodeError } from '@/core/models/decode_error';
import {
  RecordOf,
  anyText,
  bool,
  dateTime,
  defineRecord,
  flag,
  int,
  lenientRecordList,
  lenientTextList,
  nestedRecord,
  number,
  optionalAnyText,
  optionalBool,
  optionalDateTime,
  optionalJsonObject,
  optionalRecord,
  optionalRecordList,
  optionalText,
  optionalWord,
  READS_BEFORE_COMPILING,
  recordIfObject,
  recordList,
  text,
  textList,
  textOr,
  truncatedInt,
  truncatedIntOr,
  word,
} from '@/core/models/record';

const Inner = defineRecord('Inner', { name: text('name') });
type Inner = RecordOf<typeof Inner>;

/**
 * Keys are the values used in code and the strings are the words on the wire, so "in_progress" is
 * read as inProgress and written back as "in_progress".
 */
const STATES = { open: 'open', inProgress: 'in_progress' } as const;

/**
 * Declaration order is observable: toJson writes keys and toString lists fields in this order, and
 * sampleJson must match it for the round-trip test. The three required words differ in strictness:
 * state fails on an unknown word, loose falls back to open even when missing, and kept falls back
 * on an unknown word but fails on null.
 */
const Sample = defineRecord(
  'Sample',
  {
    id: text('id'),
    note: optionalText('note'),
    done: bool('done'),
    pinned: optionalBool('pinned'),
    seen: flag('seen'),
    count: int('count'),
    score: number('score'),
    at: dateTime('at'),
    due: optionalDateTime('due'),
    state: word('state', STATES, { enumName: 'State' }),
    loose: word('loose', STATES, { orElse: 'open' }),
    kept: word('kept', STATES, { orElse: 'open', absentFails: true }),
    rating: optionalWord('rating', STATES),
    items: recordList('items', Inner),
    extras: optionalRecordList('extras', Inner),
    tags: textList('tags'),
    owner: nestedRecord('owner', Inner),
    parent: optionalRecord('parent', Inner),
    rule: optionalJsonObject('rule'),
  },
  {
    get label(): string {
      return `${this.id}:${this.count}`;
    },
  },
);
type Sample = RecordOf<typeof Sample>;

/** Runs `run` as where the engine compiles no code at run time (a locked-down web page, say). */
function withoutCompiling<T>(run: () => T): { made: T; refused: number } {
  // The swap affects the whole process, so run must be synchronous: the real Function returns as
  // soon as run does, or when it throws.
  const RealFunction = globalThis.Function;
  let refused = 0;
  // This is a function expression because an arrow function cannot be called with new; it would
  // throw a TypeError before the attempt was counted. Counting here also catches refusals that the
  // record code handles itself.
  globalThis.Function = function refuse() {
    refused++;
    throw new EvalError('code generation from strings disallowed');
  } as unknown as FunctionConstructor;
  try {
    // Properties are evaluated left to right, so run() finishes before refused is read. Swapping
    // the two would report 0 every time.
    return { made: run(), refused };
  } finally {
    globalThis.Function = RealFunction;
  }
}

/** Reads records of a kind until its reader is compiled (where the engine can). */
function readInBulk(Kind: { fromJson(value: unknown): unknown }): void {
  // The read that reaches READS_BEFORE_COMPILING is the one that compiles. One sample holds four
  // Inner records (two items, the owner and the parent), so Inner passes its own threshold along
  // the way.
  for (let i = 0; i < READS_BEFORE_COMPILING; i++) Kind.fromJson(sampleJson({ id: `bulk-${i}` }));
}

// Declaring compiles nothing: the 80-odd kinds of the app are defined at every start.
const declared = withoutCompiling(() =>
  defineRecord('Sample', Sample.fields, {
    // The getter is given again so that the full-record case, which checks label, works on this
    // kind too.
    get label(): string {
      return `${this.id}:${this.count}`;
    },
  }),
);
/** The same record read by the loop that stands in for the compiled reader. */
const LoopedSample = declared.made;
// Sample's items' kind is compiled here already: only the looped kind itself is refused.
readInBulk(Sample);
/**
 * The loop reaches the threshold on its last read, which gives the single refusal checked further
 * down. A refused kind does not try again, so LoopedSample stays on the loop after the real
 * Function is back.
 */
const looped = withoutCompiling(() => readInBulk(LoopedSample));

function sampleJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object with new nested lists is built on each call, so cases share nothing. Overrides
  // are spread last: they replace a value without moving its key, while an unknown key such as
  // colour goes to the end. Use without for an absent key, since null is a different case.
  return {
    id: 's1',
    note: 'n',
    done: true,
    pinned: false,
    seen: true,
    count: 3,
    score: 1.5,
    at: '2030-04-01T08:00:00Z',
    due: '2030-04-02T09:30:00',
    state: 'in_progress',
    loose: 'open',
    kept: 'in_progress',
    rating: 'open',
    items: [{ name: 'a' }, { name: 'b' }],
    extras: [],
    tags: ['x', 'y'],
    owner: { name: 'o' },
    parent: { name: 'p' },
    rule: { days: [1, 3] },
    ...overrides,
  };
}

const without = (json: Record<string, unknown>, key: string) => {
  // Deleting from a shallow copy leaves the caller's object with its key.
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('field kinds: what fails and what defaults', () => {
  type Check = (s: Sample) => void;
  // A function as the third entry means the input must read and then pass that check; a pattern
  // means it must fail with a matching message. As the table runs against both readers, their
  // messages have to agree as well.
  const cases: [string, Record<string, unknown>, Check | RegExp][] = [
    ['a full record', sampleJson(), (s) => expect(s.label).toBe('s1:3')],
    ['text: missing', without(sampleJson(), 'id'), /Sample: "id" is missing/],
    ['text: a number', sampleJson({ id: 7 }), /Sample: "id" must be a text, got number/],
    ['optional text: missing', without(sampleJson(), 'note'), (s) => expect(s.note).toBeNull()],
    ['optional text: a number', sampleJson({ note: 5 }), /"note" must be a text or null/],
    ['bool: a text', sampleJson({ done: 'true' }), /"done" must be a boolean/],
    ['optional bool: null', sampleJson({ pinned: null }), (s) => expect(s.pinned).toBeNull()],
    ['flag: null defaults', sampleJson({ seen: null }), (s) => expect(s.seen).toBe(false)],
    ['flag: a text fails', sampleJson({ seen: 'yes' }), /"seen"/],
    ['int: a fraction', sampleJson({ count: 1.5 }), /"count" must be a whole number/],
    ['number: a text', sampleJson({ score: '1' }), /"score" must be a number/],
    ['date-time: UTC kept', sampleJson(), (s) => expect(s.at.isUtc).toBe(true)],
    ['date-time: local kept', sampleJson(), (s) => expect(s.due?.isUtc).toBe(false)],
    ['date-time: not ISO', sampleJson({ at: 'soon' }), /"at" is not an ISO-8601 date-time \("soon"\)/],
    ['date-time: empty', sampleJson({ at: '' }), /"at" is not an ISO-8601/],
    ['date-time: past the last instant a date can hold', sampleJson({ at: '+275761-01-01T00:00:00Z' }), /"at" is not an ISO-8601 date-time/],
    ['optional date-time: before the first instant', sampleJson({ due: '-271822-01-01T00:00:00' }), /"due" is not an ISO-8601 date-time/],
    ['optional date-time: a number', sampleJson({ due: 17 }), /"due" must be an ISO-8601 text or null/],
    ['word: mapped from the wire', sampleJson(), (s) => expect(s.state).toBe('inProgress')],
    ['word: unknown fails', sampleJson({ state: 'closed' }), /"state" must be one of open, in_progress, got "closed"/],
    ['word: another case fails', sampleJson({ state: 'Open' }), /"state"/],
    ['lenient word: unknown', sampleJson({ loose: 'closed' }), (s) => expect(s.loose).toBe('open')],
    ['lenient word: a number', sampleJson({ loose: 3 }), (s) => expect(s.loose).toBe('open')],
    ['lenient word: missing', without(sampleJson(), 'loose'), (s) => expect(s.loose).toBe('open')],
    ['lenient word that must be there: null', sampleJson({ kept: null }), /"kept" is null/],
    ['lenient word that must be there: unknown', sampleJson({ kept: 'x' }), (s) => expect(s.kept).toBe('open')],
    ['optional word: null', sampleJson({ rating: null }), (s) => expect(s.rating).toBeNull()],
    ['optional word: unknown fails', sampleJson({ rating: 'meh' }), /"rating"/],
    ['record list: missing fails', without(sampleJson(), 'items'), /"items" is missing/],
    ['record list: an item not an object', sampleJson({ items: ['x'] }), /"items" must be a list of objects/],
    ['record list: a bad item', sampleJson({ items: [{}] }), /Inner: "name" is missing/],
    ['optional record list: null is not empty', sampleJson({ extras: null }), (s) => expect(s.extras).toBeNull()],
    ['optional record list: empty', sampleJson(), (s) => expect(s.extras).toEqual([])],
    ['text list: missing is empty', without(sampleJson(), 'tags'), (s) => expect(s.tags).toEqual([])],
    ['text list: a number inside', sampleJson({ tags: ['a', 3] }), /"tags" must be a list of texts/],
    ['nested record: a text', sampleJson({ owner: 'o' }), /"owner" must be an object/],
    ['optional record: a text', sampleJson({ parent: 'p' }), /"parent" must be an object or null/],
    ['optional record: missing', without(sampleJson(), 'parent'), (s) => expect(s.parent).toBeNull()],
    ['JSON object: a list', sampleJson({ rule: [1] }), /"rule" must be an object or null, got list/],
    ['unknown keys are ignored', sampleJson({ colour: 'red' }), (s) => expect(s.toJson()).not.toHaveProperty('colour')],
  ];

  describe.each([
    ['compiled', Sample],
    ['looped', LoopedSample],
  ])('read by the %s reader', (_reader, Kind) => {
    test.each(cases)('%s', (_name, json, expectation) => {
      if (expectation instanceof RegExp) {
        // toThrow takes either a class or a pattern, so the input is read twice to check both.
        expect(() => Kind.fromJson(json)).toThrow(DecodeError);
        expect(() => Kind.fromJson(json)).toThrow(expectation);
      } else {
        expectation(Kind.fromJson(json));
      }
    });
  });

  test('declaring a record compiles nothing; reading it in bulk compiles its reader once', () => {
    expect(declared.refused).toBe(0);
    const compiled = withoutCompiling(() => {
      const Fresh = defineRecord('Fresh', { name: text('name') });
      // Stopping one read short of the threshold must cause no attempt. The next read makes
      // exactly one, and still has to return a record, because an error escaping it would also
      // escape withoutCompiling.
      for (let i = 0; i < READS_BEFORE_COMPILING - 1; i++) Fresh.fromJson({ name: 'a' });
      return Fresh;
    });
    expect(compiled.refused).toBe(0);
    expect(withoutCompiling(() => compiled.made.fromJson({ name: 'a' })).refused).toBe(1);
    // Function is blocked again here, so a count of 0 shows that the failed attempt is remembered
    // rather than repeated on later reads.
    expect(withoutCompiling(() => compiled.made.fromJson({ name: 'a' })).refused).toBe(0);
  });

  test('the looped reader is what a record gets where code cannot be compiled, and it reads the same', () => {
    expect(looped.refused).toBe(1);
    // The null note and the unknown colour key check that both readers treat none and extra keys
    // alike.
    const json = sampleJson({ note: null, colour: 'red' });
    expect(LoopedSample.fromJson(json).toJson()).toEqual(Sample.fromJson(json).toJson());
    expect(Object.isFrozen(LoopedSample.fromJson(json))).toBe(true);
  });

  // For null and a list typeof gives "object", so a check on typeof alone would let them through.
  test.each([null, [], 'x', 3])('a non-object (%j) fails with a DecodeError, which is a TypeError', (value) => {
    expect(() => Sample.fromJson(value)).toThrow(DecodeError);
    expect(() => Sample.fromJson(value)).toThrow(TypeError);
  });

  test('fromJson can be passed unbound', () => {
    // map calls the function without its record kind as this, and also passes an index and the
    // array, so fromJson must depend on neither.
    expect([{ name: 'a' }, { name: 'b' }].map(Inner.fromJson).map((i) => i.name)).toEqual(['a', 'b']);
  });
});

describe('one record round-tripping', () => {
  test('writes every key in declared order and reads back equal, with an equal hash', () => {
    const s = Sample.fromJson(sampleJson());
    const written = s.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(sampleJson()));
    expect(written.state).toBe('in_progress');
    expect(written.at).toBe('2030-04-01T08:00:00.000Z');
    expect(written.due).toBe('2030-04-02T09:30:00.000');
    // Going through JSON text proves that the written form holds plain JSON values. The date texts
    // have gained ".000" by then, so equality has to rest on the decoded values.
    const again = Sample.fromJson(JSON.parse(JSON.stringify(written)));
    expect(again.equals(s)).toBe(true);
    expect(again.hashCode).toBe(s.hashCode);
  });

  // Each row changes one field of an otherwise equal record. The local row differs even on a
  // machine set to UTC, where the instants match, because the kind of date-time counts too.
  test.each<[string, Record<string, unknown>]>([
    ['a text', { id: 's2' }],
    ['UTC against local of the same wall time', { at: '2030-04-01T08:00:00' }],
    ['a lenient word', { loose: 'in_progress' }],
    ['an item of a list', { items: [{ name: 'a' }, { name: 'c' }] }],
    ['none against an empty list', { extras: null }],
    ['a nested record', { owner: { name: 'other' } }],
    ['a deep JSON value', { rule: { days: [3, 1] } }],
  ])('differs in %s', (_name, change) => {
    expect(Sample.fromJson(sampleJson()).equals(Sample.fromJson(sampleJson(change)))).toBe(false);
  });

  test('a JSON object compares deeply whatever its key order', () => {
    // Key order is ignored but list order is not: the table above expects [1, 3] and [3, 1] to
    // differ. The hash must ignore key order as well, or equal records would have unequal hashes.
    const a = Sample.fromJson(sampleJson({ rule: { a: 1, b: [1] } }));
    const b = Sample.fromJson(sampleJson({ rule: { b: [1], a: 1 } }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  test('a record of another kind with the same fields is not equal', () => {
    // The name and fields match Inner on purpose: equality goes by the kind made by one
    // defineRecord call, not by its name.
    const Other = defineRecord('Inner', { name: text('name') });
    expect(Inner.fromJson({ name: 'a' }).equals(Other.fromJson({ name: 'a' }))).toBe(false);
  });

  test('copy-with replaces what is given, undefined keeps, null clears, and the original stays', () => {
    const s = Sample.fromJson(sampleJson());
    // An undefined id keeps "s1", whereas null is a real value that clears the note.
    const copy = s.copyWith({ note: null, count: 9, id: undefined });
    expect([copy.note, copy.count, copy.id]).toEqual([null, 9, 's1']);
    expect([s.note, s.count]).toEqual(['n', 3]);
    expect(copy).toBeInstanceOf(Sample);
    expect(s.copyWith({}).equals(s)).toBe(true);
  });

  test('records and their lists are frozen, also when built in code', () => {
    const s = Sample.fromJson(sampleJson());
    expect(Object.isFrozen(s)).toBe(true);
    expect(Object.isFrozen(s.items)).toBe(true);
    // Pushing to a frozen array throws, so this shows that freezing reaches lists deep inside a
    // JSON object.
    expect(() => (s.rule!.days as number[]).push(5)).toThrow();
    // The record must take its own copy of the list: the later push to the caller's array has to
    // succeed, yet the built record still holds one item.
    const items: Inner[] = [new Inner({ name: 'a' })];
    const built = s.copyWith({ items });
    items.push(new Inner({ name: 'b' }));
    expect(built.items).toHaveLength(1);
    expect(Object.isFrozen(built)).toBe(true);
  });

  test('built in code: defaults fill what is left out, a required field left out fails', () => {
    const inner = new Inner({ name: 'x' });
    expect(inner).toBeInstanceOf(Inner);
    expect(inner.equals(Inner.fromJson({ name: 'x' }))).toBe(true);
    // The second argument of flag is the default, so seen becomes true here, while Sample's flag
    // without one defaults to false.
    const Small = defineRecord('Small', { id: text('id'), note: optionalText('note'), seen: flag('seen', true), tags: textList('tags') });
    const small = new Small({ id: 'a' });
    expect([small.note, small.seen, small.tags]).toEqual([null, true, []]);
    // The cast gets past the type check so that the run-time check is reached. Its message says
    // "is required", unlike the "is missing" of a JSON read.
    expect(() => new Small({} as { id: string })).toThrow(/"id" is required/);
  });

  test('text form names the record and each field in order', () => {
    const s = Sample.fromJson(sampleJson({ note: null }));
    const shown = s.toString();
    expect(shown).toMatch(/^Sample\(id: s1, note: null, done: true, pinned: false, seen: true, count: 3, score: 1.5, /);
    // The enumName given to state puts "State." before its value; loose has none and shows the
    // bare word. Date-times appear here with a space where toJson writes a T.
    expect(shown).toContain('at: 2030-04-01 08:00:00.000Z, due: 2030-04-02 09:30:00.000, state: State.inProgress, loose: open');
    expect(shown).toContain('items: [Inner(name: a), Inner(name: b)], extras: [], tags: [x, y], owner: Inner(name: o)');
    expect(shown).toMatch(/rule: \{"days":\[1,3\]\}\)$/);
    expect(String(DateTime.utc(2030, 1, 1))).toBe('2030-01-01 00:00:00.000Z');
  });
});

describe('truncated integers', () => {
  const Count = defineRecord('Count', { n: truncatedInt('n') });

  test.each<[unknown, number]>([
    [4, 4],
    [4.0, 4],
    [4.9, 4],
    [-4.9, -4],
    [-0.5, 0],
    [1e3, 1000],
  ])('%p reads as %p', (value, expected) => {
    const read = Count.fromJson({ n: value }).n;
    // Truncating -0.5 gives -0 in JavaScript, and toBe tells that apart from 0, so the reader must
    // turn it into plain 0.
    expect(read).toBe(expected);
    expect(Object.is(read, -0)).toBe(false);
  });

  // Only fractions are forgiven: a numeric text such as "4" is not converted, and null is reported
  // as a wrong type rather than as missing.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['missing', {}, /Count: "n" is missing/],
    ['null', { n: null }, /"n" must be a number, got null/],
    ['a text', { n: '4' }, /"n" must be a number, got string/],
    ['a boolean', { n: true }, /"n" must be a number, got boolean/],
  ])('%s fails', (_name, json, message) => {
    expect(() => Count.fromJson(json)).toThrow(DecodeError);
    expect(() => Count.fromJson(json)).toThrow(message);
  });
});

describe('lenient kinds', () => {
  const Row = defineRecord('Row', { name: textOr('name', '?') });
  // The fallback for count is passed as a function, not as a plain number. Row has a default for
  // its one field, so even an empty object is a valid row.
  const Lenient = defineRecord('Lenient', {
    label: anyText('label'),
    value: optionalAnyText('value'),
    count: truncatedIntOr('count', () => 42),
    rows: lenientRecordList('rows', Row),
    tags: lenientTextList('tags'),
    inner: recordIfObject('inner', Row),
  });

  it('defaults every missing key', () => {
    const r = Lenient.fromJson({});
    expect([r.label, r.value, r.count, r.rows, r.tags, r.inner]).toEqual(['', null, 42, [], [], null]);
  });

  // Of the rows [1, { name: 'a' }, null, {}], the number and the null are dropped, while {} stays
  // and takes the default name, giving 'a' and '?'. Truncation goes toward zero, so -2.9 becomes
  // -2, where rounding down would give -3.
  test.each<[string, Record<string, unknown>, (r: RecordOf<typeof Lenient>) => unknown, unknown]>([
    ['any value keeps its text form', { label: 12.5 }, (r) => r.label, '12.5'],
    ['a flag in its text form', { value: false }, (r) => r.value, 'false'],
    ['an object as JSON', { value: { a: 1 } }, (r) => r.value, '{"a":1}'],
    ['null any-text is none', { value: null }, (r) => r.value, null],
    ['a number is truncated toward zero', { count: -2.9 }, (r) => r.count, -2],
    ['list elements that are not objects are dropped', { rows: [1, { name: 'a' }, null, {}] }, (r) => r.rows.map((x) => x.name), ['a', '?']],
    ['text list elements that are not texts are dropped', { tags: ['a', 1, null, 'b'] }, (r) => r.tags, ['a', 'b']],
    ['a nested value that is not an object is none', { inner: 'x' }, (r) => r.inner, null],
    ['a nested object is read', { inner: { name: 'n' } }, (r) => r.inner?.name, 'n'],
  ])('%s', (_name, json, read, expected) => {
    expect(read(Lenient.fromJson(json))).toEqual(expected);
  });

  // Leniency covers absent values and stray list elements, not a container of the wrong type. In
  // the last row the element is an object, so it is read rather than dropped, and its bad name
  // fails the whole record.
  test.each<[string, Record<string, unknown>]>([
    ['a list that is an object', { rows: { name: 'a' } }],
    ['a text list that is a text', { tags: 'a' }],
    ['a number that is a text', { count: '3' }],
    ['a defaulted text that is a number', { rows: [{ name: 3 }] }],
  ])('%s fails', (_name, json) => {
    expect(() => Lenient.fromJson(json)).toThrow(DecodeError);
  });
});
