/*
 * Checks how challenge data crosses the wire in both directions: JSON is read into models, models
 * are written back, and the body for creating a challenge is built. Most cases start from the
 * fixtures' valid reply and override one or a few fields, so a failure points at the field that
 * was changed. Reading is strict, with a wrong type or an unknown word failing the whole reply,
 * while numbers are truncated and a bad date only yields null later. Key order and list order are
 * compared as well as values.
 */
import { DecodeError } from '@/core/models/decode_error';
import {
  ChallengeDayCompletedEvent,
  ChallengeProgressDay,
  ChallengeResponse,
  challengeDayCounts,
  challengeListFromJson,
} from '@/features/dashboard/models/challenge';
import { createChallengeBody } from '@/features/dashboard/service/challenge_service';
import { challengeJson, responseJson } from './challenge_fixtures';

describe('reading a challenge', () => {
  // Each row overrides one field and picks the same field from the result. 7.9 must give 7 and
  // 3.99 must give 3, where rounding would give 8 and 4; the percentage keeps its fraction.
  test.each([
    ['duration 7.9 is truncated', { duration_days: 7.9 }, (r: ChallengeResponse) => r.challenge.durationDays, 7],
    ['streak 3.99 is truncated', { current_streak: 3.99 }, (r: ChallengeResponse) => r.challenge.currentStreak, 3],
    ['percentage 75 reads as 75.0', { completed_percentage: 75 }, (r: ChallengeResponse) => r.challenge.completedPercentage, 75],
    ['percentage 66.9 stays', { completed_percentage: 66.9 }, (r: ChallengeResponse) => r.challenge.completedPercentage, 66.9],
    ['schedule word', { schedule_type: 'custom' }, (r: ChallengeResponse) => r.challenge.scheduleType, 'custom'],
    ['status word', { status: 'failed' }, (r: ChallengeResponse) => r.challenge.status, 'failed'],
  ])('%s', (_name, overrides, pick, expected) => {
    expect(pick(ChallengeResponse.fromJson(responseJson('c1', overrides)))).toBe(expected);
  });

  // Matching on the message proves which field was refused. A bare throw would also pass if some
  // other field of the fixture were broken.
  test.each([
    ['a missing title', { title: undefined }, /"title" is missing/],
    ['a null reward', { reward: null }, /"reward"/],
    ['a text duration', { duration_days: '30' }, /"duration_days" must be a number/],
    ['an unknown schedule', { schedule_type: 'monthly' }, /"schedule_type" must be one of everyday, weekdays, custom/],
    ['an unknown status', { status: 'paused' }, /"status" must be one of active, completed, failed/],
    ['a plan that is not an object', { plans: ['p-1'] }, /"plans" must be a list of objects/],
    ['a plan without a title', { plans: [{ id: 'p-1' }] }, /ChallengePlan: "title" is missing/],
    ['a text boolean', { eligible_for_reward: 'yes' }, /"eligible_for_reward" must be a boolean/],
  ])('%s fails the whole response', (_name, overrides, message) => {
    expect(() => ChallengeResponse.fromJson(responseJson('c1', overrides))).toThrow(message);
  });

  test('one day with an unknown status fails the whole response; "not_scheduled" reads as notScheduled', () => {
    // The first day is valid on purpose: it shows that a good day does not save a reply that also
    // holds a bad one.
    const days = [
      { date: '2025-03-01', status: 'completed' },
      { date: '2025-03-02', status: 'skipped' },
    ];
    expect(() => ChallengeResponse.fromJson(responseJson('c1', {}, days))).toThrow(DecodeError);
    const read = ChallengeResponse.fromJson(responseJson('c1', {}, [{ date: '2025-03-03', status: 'not_scheduled' }]));
    expect(read.progressDays[0].status).toBe('notScheduled');
    // The model's `notScheduled` must turn back into the wire's `not_scheduled` when written.
    expect(read.toJson().progress_days).toEqual([{ date: '2025-03-03', status: 'not_scheduled' }]);
  });

  test('empty progress days are valid; missing ones are not', () => {
    expect(ChallengeResponse.fromJson(responseJson('c1', {}, [])).progressDays).toEqual([]);
    // An empty list is a value, an absent key is not, so the reader must not fall back to an empty
    // list here.
    expect(() => ChallengeResponse.fromJson({ challenge: challengeJson('c1') })).toThrow(/"progress_days" is missing/);
  });

  test('writes back the keys it read, in order, with wire words', () => {
    const json = responseJson('c1', { schedule_type: 'weekdays' });
    const written = ChallengeResponse.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of object keys, so the order needs this separate comparison of
    // the key arrays.
    expect(Object.keys(written.challenge as object)).toEqual(Object.keys(challengeJson('c1')));
  });

  test('equality follows every field and the order of the days', () => {
    const a = [
      { date: '2025-03-01', status: 'completed' },
      { date: '2025-03-02', status: 'missed' },
    ];
    const one = ChallengeResponse.fromJson(responseJson('c1', {}, a));
    expect(one.equals(ChallengeResponse.fromJson(responseJson('c1', {}, a)))).toBe(true);
    // Equal objects must share a hash code; the reverse is not required, so unequal ones are not
    // compared by hash.
    expect(one.hashCode).toBe(ChallengeResponse.fromJson(responseJson('c1', {}, a)).hashCode);
    // The copy matters because `reverse` works in place and would also reorder `a`, which the next
    // line uses.
    expect(one.equals(ChallengeResponse.fromJson(responseJson('c1', {}, [...a].reverse())))).toBe(false);
    expect(one.equals(ChallengeResponse.fromJson(responseJson('c1', { current_streak: 3 }, a)))).toBe(false);
    expect(one.id).toBe('c1');
    expect(String(one.progressDays[0])).toBe('ChallengeProgressDay(date: 2025-03-01, status: ChallengeDayStatus.completed)');
  });

  test('the list reply: anything but a list is no challenge; one bad element fails it all', () => {
    // A reply of the wrong shape gives an empty list without throwing; strictness begins only once
    // the reply is a list.
    for (const data of [null, {}, 3, 'x']) expect(challengeListFromJson(data)).toEqual([]);
    expect(challengeListFromJson([responseJson('a'), responseJson('b')]).map((r) => r.id)).toEqual(['a', 'b']);
    expect(() => challengeListFromJson([responseJson('a'), 'b'])).toThrow(/expected an object/);
  });

  test('the day-completed event needs all four keys', () => {
    const event = { challenge_id: 'c1', challenge_name: 'Read', reward: 'Book', progress: responseJson('c1') };
    expect(ChallengeDayCompletedEvent.fromJson(event).progress.id).toBe('c1');
    expect(() => ChallengeDayCompletedEvent.fromJson({ ...event, reward: undefined })).toThrow(/"reward" is missing/);
  });

  test('a day parses as a local date, or gives null', () => {
    // Reading the day accepts any of these date strings; the date is checked only when
    // `parsedDate` is asked for.
    const day = (date: string) => ChallengeProgressDay.fromJson({ date, status: 'empty' }).parsedDate;
    // Months count from 0 in this constructor, so 2 is March. It gives local midnight, whereas
    // `new Date('2025-03-09')` would mean midnight UTC and could fall on the previous local day.
    expect(day('2025-03-09')).toEqual(new Date(2025, 2, 9));
    // 30 February must be refused and not rolled over into March, and "2025-3-9" fails for lack of
    // zero padding.
    for (const bad of ['2025-02-30', '2025-3-9', 'soon', '']) expect(day(bad)).toBeNull();
  });

  test('counts done, partial and missed days only', () => {
    // Seven statuses become the days 2025-03-01 to 2025-03-07. The fixed "0" in the date allows at
    // most nine entries.
    const days = ['completed', 'partial', 'missed', 'upcoming', 'empty', 'not_scheduled', 'completed'].map((status, i) => ({
      date: `2025-03-0${i + 1}`,
      status,
    }));
    // Two completed, one partial and one missed make four of the seven days; upcoming, empty and
    // not scheduled days add to no count.
    expect(challengeDayCounts(ChallengeResponse.fromJson(responseJson('c1', {}, days)))).toEqual({ done: 2, partial: 1, missed: 1 });
  });
});

describe('the create body', () => {
  // The plan ids are deliberately out of order, so a body that sorted them would fail.
  const base = { title: 'Run', reward: 'Shoes', durationDays: 30, planIds: ['p-2', 'p-1'] };
  test.each([
    ['everyday has no selected_days key', { scheduleType: 'everyday' as const, selectedDays: null }, ['title', 'reward', 'duration_days', 'schedule_type', 'plan_ids'], undefined],
    ['weekdays has no selected_days key', { scheduleType: 'weekdays' as const }, ['title', 'reward', 'duration_days', 'schedule_type', 'plan_ids'], undefined],
    ['custom sends the days in tap order', { scheduleType: 'custom' as const, selectedDays: [6, 2] }, ['title', 'reward', 'duration_days', 'schedule_type', 'selected_days', 'plan_ids'], [6, 2]],
  ])('%s', (_name, schedule, keys, days) => {
    const body = createChallengeBody({ ...base, ...schedule });
    // A key holding undefined would still be listed by `Object.keys`, so this proves that
    // `selected_days` is absent for everyday and weekdays, not merely unset.
    expect(Object.keys(body)).toEqual(keys);
    // [6, 2] must come through as tapped, not sorted to [2, 6].
    expect(body.selected_days).toEqual(days);
    // `toMatchObject` tolerates extra keys, so one expectation serves all three schedules; the
    // arrays inside it must still match in full and in order.
    expect(body).toMatchObject({ title: 'Run', reward: 'Shoes', duration_days: 30, schedule_type: schedule.scheduleType, plan_ids: ['p-2', 'p-1'] });
  });
});
