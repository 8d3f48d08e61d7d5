/**
 * The year review as the server sends it (GET "/wrapped"): the whole review, its season,
 * its slides and their rows. Read from JSON only; lists default to empty and drop items of
 * the wrong kind, while a flag, text or number key of another JSON kind fails the reply.
 */
import { wrongField } from '@/core/models/decode_error';
import {
  anyText,
  defineRecord,
  field,
  flag,
  isJsonObject,
  lenientRecordList,
  lenientTextList,
  optionalAnyText,
  optionalText,
  recordIfObject,
  textOr,
  truncatedIntOr,
  type RecordOf,
} from '@/core/models/record';

/** The calendar year of the local clock now. */
export const currentYear = (): number => new Date().getFullYear();

export const WrappedSlideTypes = [
  'intro',
  'bigNumber',
  'topList',
  'chart',
  'timeOfDay',
  'story',
  'timeline',
  'personality',
  'summary',
  'unknown',
] as const;
export type WrappedSlideType = (typeof WrappedSlideTypes)[number];

/** Each slide type's word on the wire. */
export const WrappedSlideTypeWire: Readonly<Record<WrappedSlideType, string>> = Object.freeze({
  intro: 'intro',
  bigNumber: 'big_number',
  topList: 'top_list',
  chart: 'chart',
  timeOfDay: 'time_of_day',
  story: 'story',
  timeline: 'timeline',
  personality: 'personality',
  summary: 'summary',
  unknown: 'unknown',
});

export const WrappedSlideType = {
  values: WrappedSlideTypes,
  wire: (type: WrappedSlideType): string => WrappedSlideTypeWire[type],
  /** The type whose wire word is exactly the text (case matters); `unknown` otherwise. */
  parse(text: string | null | undefined): WrappedSlideType {
    if (text === null || text === undefined) return 'unknown';
    return WrappedSlideTypes.find((type) => WrappedSlideTypeWire[type] === text) ?? 'unknown';
  },
};

/** How long each type plays, in ms (a timeline adds 900 ms per item; a summary never moves on). */
const playMs: Readonly<Record<WrappedSlideType, number | null>> = {
  intro: 6500,
  bigNumber: 6500,
  topList: 8000,
  chart: 8000,
  timeOfDay: 8000,
  story: 6500,
  timeline: 6000,
  personality: 8000,
  summary: null,
  unknown: 6500,
};

const slideType = field<WrappedSlideType>(
  'type',
  (v, record) => {
    if (v === undefined || v === null) return 'unknown';
    if (typeof v !== 'string') throw wrongField(record, 'type', 'a text or null', v);
    return WrappedSlideType.parse(v);
  },
  { write: (type) => WrappedSlideTypeWire[type], absent: () => 'unknown' as const },
);

export const WrappedItem = defineRecord('WrappedItem', {
  label: anyText('label'),
  value: anyText('value'),
  detail: optionalText('detail'),
});
export type WrappedItem = RecordOf<typeof WrappedItem>;

export const WrappedBar = defineRecord('WrappedBar', {
  label: anyText('label'),
  value: truncatedIntOr('value', () => 0),
  highlight: flag('highlight'),
});
export type WrappedBar = RecordOf<typeof WrappedBar>;

export const WrappedSlide = defineRecord(
  'WrappedSlide',
  {
    id: anyText('id'),
    type: slideType,
    theme: textOr('theme', 'ink'),
    eyebrow: optionalText('eyebrow'),
    title: textOr('title', ''),
    body: optionalText('body'),
    value: optionalAnyText('value'),
    unit: optionalText('unit'),
    items: lenientRecordList('items', WrappedItem),
    bars: lenientRecordList('bars', WrappedBar),
    traits: lenientTextList('traits'),
    stats: lenientRecordList('stats', WrappedItem),
  },
  {
    /** The play time in ms, or null for a slide that never moves on by itself (the summary). */
    get duration(): number | null {
      const base = playMs[this.type];
      if (base === null) return null;
      return this.type === 'timeline' ? base + 900 * this.items.length : base;
    },
  },
);
export type WrappedSlide = RecordOf<typeof WrappedSlide>;

export const WrappedSeasonInfo = defineRecord('WrappedSeasonInfo', {
  year: truncatedIntOr('year', currentYear),
});
export type WrappedSeasonInfo = RecordOf<typeof WrappedSeasonInfo>;

/** The season as it is read inside a review: a "title" beside the year must be text or null, and is not kept. */
const seasonKind = {
  fromJson(value: unknown): WrappedSeasonInfo {
    if (isJsonObject(value)) {
      const title = value.title;
      if (title !== undefined && title !== null && typeof title !== 'string') {
        throw wrongField('WrappedSeasonInfo', 'title', 'a text or null', title);
      }
    }
    return WrappedSeasonInfo.fromJson(value);
  },
};

export const WrappedInfo = defineRecord(
  'WrappedInfo',
  {
    available: flag('available'),
    preview: flag('preview'),
    status: optionalText('status'),
    season: recordIfObject('season', seasonKind),
    slides: lenientRecordList('slides', WrappedSlide),
    viewed: flag('viewed'),
  },
  {
    /** The season's year, else the local calendar year now. */
    get year(): number {
      return this.season?.year ?? currentYear();
    },
    get isReady(): boolean {
      return this.status === 'ready' && this.slides.length > 0;
    },
    get isGenerating(): boolean {
      return this.status === 'generating';
    },
  },
);
export type WrappedInfo = RecordOf<typeof WrappedInfo>;
