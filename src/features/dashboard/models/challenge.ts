/**
 * The challenge records the server sends: a challenge with its linked plans, its
 * day-by-day progress, the pair the app lists and routes to (`ChallengeResponse`) and
 * the data of "challenge:day_completed". Every reading rule is strict: a missing key, a
 * null, a wrong type or an unknown word fails the whole record, so one bad day or plan
 * fails the whole reply or event.
 *
 * Day numbers of a custom schedule are 1 = Sunday … 7 = Saturday (plans count their
 * weekdays from 0 = Sunday; the two are never mixed).
 */
import { wrongField } from '@/core/models/decode_error';
import {
  bool,
  defineRecord,
  field,
  nestedRecord,
  number,
  recordList,
  text,
  word,
  type RecordOf,
  type WordTable,
} from '@/core/models/record';

export type ChallengeScheduleType = 'everyday' | 'weekdays' | 'custom';
export type ChallengeStatus = 'active' | 'completed' | 'failed';
export type ChallengeDayStatus = 'completed' | 'partial' | 'missed' | 'upcoming' | 'empty' | 'notScheduled';

export const challengeScheduleTypeWords: WordTable<ChallengeScheduleType> = Object.freeze({
  everyday: 'everyday',
  weekdays: 'weekdays',
  custom: 'custom',
});

export const challengeStatusWords: WordTable<ChallengeStatus> = Object.freeze({
  active: 'active',
  completed: 'completed',
  failed: 'failed',
});

export const challengeDayStatusWords: WordTable<ChallengeDayStatus> = Object.freeze({
  completed: 'completed',
  partial: 'partial',
  missed: 'missed',
  upcoming: 'upcoming',
  empty: 'empty',
  notScheduled: 'not_scheduled',
});

/** The day numbers of a custom schedule, Sunday first. */
export const challengeDayNumbers = Object.freeze([1, 2, 3, 4, 5, 6, 7] as const);

/** A required number, truncated towards zero ("7.9" days read as 7). */
function truncatedInt(key: string) {
  return field<number>(key, (v, record) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongField(record, key, 'a number', v);
    return Math.trunc(v);
  });
}

export const ChallengePlan = defineRecord('ChallengePlan', {
  id: text('id'),
  title: text('title'),
});
export type ChallengePlan = RecordOf<typeof ChallengePlan>;

export const Challenge = defineRecord('Challenge', {
  id: text('id'),
  title: text('title'),
  reward: text('reward'),
  durationDays: truncatedInt('duration_days'),
  scheduleType: word('schedule_type', challengeScheduleTypeWords, { enumName: 'ChallengeScheduleType' }),
  startDate: text('start_date'),
  endDate: text('end_date'),
  status: word('status', challengeStatusWords, { enumName: 'ChallengeStatus' }),
  currentStreak: truncatedInt('current_streak'),
  completedPercentage: number('completed_percentage'),
  eligibleForReward: bool('eligible_for_reward'),
  plans: recordList('plans', ChallengePlan),
});
export type Challenge = RecordOf<typeof Challenge>;

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "yyyy-MM-dd" as a local date (midnight), or null when it is not such a day. */
export function parseChallengeDay(text: string): Date | null {
  const match = dayPattern.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export const ChallengeProgressDay = defineRecord(
  'ChallengeProgressDay',
  {
    date: text('date'),
    status: word('status', challengeDayStatusWords, { enumName: 'ChallengeDayStatus' }),
  },
  {
    /** The day as a local date, or null when the text does not parse. */
    get parsedDate(): Date | null {
      return parseChallengeDay(this.date);
    },
  },
);
export type ChallengeProgressDay = RecordOf<typeof ChallengeProgressDay>;

export const ChallengeResponse = defineRecord(
  'ChallengeResponse',
  {
    challenge: nestedRecord('challenge', Challenge),
    progressDays: recordList('progress_days', ChallengeProgressDay),
  },
  {
    /** The id of its challenge. */
    get id(): string {
      return this.challenge.id;
    },
  },
);
export type ChallengeResponse = RecordOf<typeof ChallengeResponse>;

export const ChallengeDayCompletedEvent = defineRecord('ChallengeDayCompletedEvent', {
  challengeId: text('challenge_id'),
  challengeName: text('challenge_name'),
  reward: text('reward'),
  progress: nestedRecord('progress', ChallengeResponse),
});
export type ChallengeDayCompletedEvent = RecordOf<typeof ChallengeDayCompletedEvent>;

/** The "data" of GET "/challenges": a list of challenges; anything but a list reads as none. */
export function challengeListFromJson(raw: unknown): readonly ChallengeResponse[] {
  if (!Array.isArray(raw)) return Object.freeze([]);
  return Object.freeze(raw.map((item: unknown) => ChallengeResponse.fromJson(item)));
}

export interface ChallengeCounts {
  readonly done: number;
  readonly partial: number;
  readonly missed: number;
}

/** Days completed, partial and missed; upcoming, empty and unscheduled days count nowhere. */
export function challengeDayCounts(response: ChallengeResponse): ChallengeCounts {
  let done = 0;
  let partial = 0;
  let missed = 0;
  for (const day of response.progressDays) {
    if (day.status === 'completed') done++;
    else if (day.status === 'partial') partial++;
    else if (day.status === 'missed') missed++;
  }
  return { done, partial, missed };
}
